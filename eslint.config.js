const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

// Screens and models stay off raw inputs, the network and device modules: those go through
// components/, net/ and platform/.
const deviceModules = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-image-picker',
  'expo-video',
  'react-native-webview',
  'expo-updates',
  'expo-linear-gradient',
  '@react-native-picker/picker',
  '@react-native-community/datetimepicker',
  'expo-print',
  'expo-sharing',
];

const restrictedPaths = [
  ...deviceModules.map((name) => ({ name, message: 'Use the adapter in src/platform/.' })),
  {
    name: 'react-native',
    importNames: ['TextInput', 'Switch', 'Alert', 'Modal'],
    message: 'Use the controls of src/components/ and src/toolkit/.',
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist.*/**', 'build/*', 'node_modules/*', 'data/*', 'coverage/*'] },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: restrictedPaths,
        },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Only src/net/ talks to the network.' }],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: restrictedPaths,
          patterns: [
            { group: ['**/net/*', '!**/net/endpoints'], message: 'Screens dispatch actions; models reach the server.' },
            { group: ['**/platform/*'], message: 'Screens never reach device services directly.' },
          ],
        },
      ],
    },
  },
  {
    // Screens and components draw in the theme's colours, so one palette holds the contrast every screen was
    // measured with; a colour they need gets a name in src/toolkit/theme.ts.
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b/]',
          'Literal[value=/^\\s*(rgba?|hsla?)\\(/i]',
          'Property[key.name=/^(c|.*C)olors?$/] > Literal[value=/^[a-z]+$/i][value!="transparent"]',
          'JSXAttribute[name.name=/^(c|.*C)olor$|^(fill|stroke)$/] > Literal[value=/^[a-z]+$/i][value!="transparent"][value!="none"]',
        ].map((selector) => ({ selector, message: 'Use a colour of the theme (src/toolkit/theme.ts).' })),
      ],
    },
  },
  {
    // Rules that need the types, on the product code: a promise nobody waits for, or handed where a callback's
    // result is thrown away, loses its failure.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'shared/**/*.ts', 'scripts/**/*.ts', 'index.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test/**', 'server/test/**'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: { parser: tseslint.parser, parserOptions: { projectService: true, tsconfigRootDir: path.dirname(require.resolve('./package.json')) } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/prefer-promise-reject-errors': 'error',
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/no-for-in-array': 'error',
      '@typescript-eslint/no-implied-eval': 'error',
      '@typescript-eslint/no-duplicate-type-constituents': 'error',
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{ts,js}'],
    rules: { 'import/no-unresolved': 'off' },
  },
]);
