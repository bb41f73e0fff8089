// Writes a brotli (highest quality) and a gzip (level 9) copy beside every
// compressible file of a build, once, so that the server sends them as
// they are (@fastify/static `preCompressed`) instead of compressing each
// answer. A copy that would not be smaller is not written.
//
//   node scripts/precompress.mjs app/dist
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.resolve(process.argv[2] ?? 'app/dist');
const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|wasm|txt|xml|map|ttf|otf)$/i;
const minBytes = 1024;

let files = 0;
let raw = 0;
let br = 0;
for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile() || !compressible.test(entry.name)) continue;
  const file = path.join(entry.parentPath ?? entry.path, entry.name);
  const data = fs.readFileSync(file);
  if (data.length < minBytes) continue;
  const brotli = zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_LGWIN]: zlib.constants.BROTLI_MAX_WINDOW_BITS,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  const gzip = zlib.gzipSync(data, { level: 9 });
  if (brotli.length < data.length) fs.writeFileSync(`${file}.br`, brotli);
  if (gzip.length < data.length) fs.writeFileSync(`${file}.gz`, gzip);
  files++;
  raw += data.length;
  br += Math.min(brotli.length, data.length);
}
console.log(
  `precompressed ${files} files: ${(raw / 1024).toFixed(0)} KiB -> ${(br / 1024).toFixed(0)} KiB brotli`,
);
