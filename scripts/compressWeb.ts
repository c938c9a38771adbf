// Writes gzip and brotli copies next to every compressible file of a web export, so the web
// server sends them as they are instead of compressing on each request. The export step runs it:
//
//   npx tsx scripts/compressWeb.ts dist
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Text-like files; images and archives are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.ico',
  '.map',
]);
/** Below this size the encoding headers cost about what compression saves. */
const MIN_BYTES = 1024;

export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function compress(data: Buffer, encoding: 'br' | 'gzip'): Buffer {
  if (encoding === 'gzip') return zlib.gzipSync(data, { level: 9 });
  return zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

/** Returns how many files got compressed copies. A copy that would not be smaller is not kept. */
export function compressWebBuild(root: string): number {
  let count = 0;
  for (const file of filesUnder(root)) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const data = fs.readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    for (const { name, suffix } of ENCODINGS) {
      const packed = compress(data, name);
      if (packed.length < data.length) fs.writeFileSync(file + suffix, packed);
      else fs.rmSync(file + suffix, { force: true });
    }
    count += 1;
  }
  return count;
}

if (require.main === module) {
  const root = process.argv[2] ?? 'dist';
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    console.error(`No web build in ${root}.`);
    process.exit(1);
  }
  const count = compressWebBuild(root);
  console.log(`[web] compressed ${count} files in ${root}`);
}
