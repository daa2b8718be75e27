// The layers of the code base, top to bottom. A module may import its own layer and the ones below it, never one
// above; the client's two side-by-side layers (components and models) do not import each other.
const layers = [
  { name: 'app', path: '^(src/app/|index\\.ts$)' },
  { name: 'screens', path: '^src/screens/' },
  { name: 'components', path: '^src/components/', beside: ['models'] },
  { name: 'models', path: '^src/models/', beside: ['components'] },
  { name: 'net', path: '^src/net/' },
  { name: 'core', path: '^src/core/' },
  { name: 'toolkit', path: '^src/toolkit/' },
  { name: 'platform', path: '^src/platform/' },
  { name: 'images', path: '^src/images/' },
  { name: 'shared', path: '^shared/' },
];

const layerRules = layers.flatMap((layer, index) => {
  const above = [...layers.slice(0, index).map((other) => other.name), ...(layer.beside ?? [])];
  if (above.length === 0) return [];
  return [
    {
      name: `${layer.name}-imports-no-upper-layer`,
      comment: `${layer.name} may not import ${above.join(', ')}`,
      severity: 'error',
      from: { path: layer.path },
      to: { path: layers.filter((other) => above.includes(other.name)).map((other) => other.path) },
    },
  ];
});

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'shared-is-dependency-free',
      comment: 'client and server both load shared/ as it is; the schema library is the one package it may use',
      severity: 'error',
      from: { path: '^shared/' },
      to: { pathNot: '^(shared/|node_modules/valibot/)' },
    },
    {
      name: 'server-imports-no-client',
      severity: 'error',
      from: { path: '^(server|scripts)/' },
      to: { path: '^(src/|index\\.ts$)' },
    },
    {
      name: 'client-imports-no-server',
      severity: 'error',
      from: { path: '^(src/|shared/|index\\.ts$)' },
      to: { path: '^(server|scripts)/' },
    },
    {
      name: 'services-open-no-alert',
      comment: 'a service only talks to the server; its model decides what the user is told',
      severity: 'error',
      from: { path: '^src/models/.+Service\\.ts$' },
      to: { path: '^src/toolkit/' },
    },
    ...layerRules,
  ],
  options: {
    // Tests may reach any layer to set a scene up; the rules hold for the product code.
    exclude: { path: '(\\.test\\.tsx?$|^src/test/|^e2e/)' },
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
