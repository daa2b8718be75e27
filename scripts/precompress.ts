import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.ico', '.ttf', '.map', '.txt']);
// Smaller files gain too little to pay for a second request header and a file look-up.
const MIN_BYTES = 1024;

/**
 * Writes `name.br` and `name.gz` beside every compressible file of a web build, at the highest
 * levels: done once at build time, so the server sends them without compressing per request.
 */
export function precompressFolder(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompressFolder(file);
      continue;
    }
    if (!COMPRESSIBLE.has(path.extname(entry.name))) continue;
    const content = fs.readFileSync(file);
    if (content.length < MIN_BYTES) continue;
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content, { level: 9 }));
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
  }
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  precompressFolder(dir);
  console.log(`Precompressed ${dir} (brotli and gzip).`);
}
