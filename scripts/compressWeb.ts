// Writes gzip and brotli copies next to every compressible file of a web export, so the web
// server sends them as they are instead of compressing on each request (after cutting the
// start into short tasks, starting it after the splash is painted and pointing the splash at
// the app's copy of its font). The export step runs it:
//
//   npx tsx scripts/compressWeb.ts dist
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { hashFavicon } from './hashedFavicon';
import { sliceStartup } from './slicedStart';
import { startAfterSplash } from './startAfterSplash';
import { shareSplashFont } from './splashFont';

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

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

// zlib's asynchronous forms run on libuv's thread pool, so the files are compressed side by side.
function compress(data: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(data, { level: 9 });
  return brotli(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

/** Resolves with how many files got compressed copies. A copy that would not be smaller is not kept. */
export async function compressWebBuild(root: string): Promise<number> {
  sliceStartup(root);
  startAfterSplash(root);
  shareSplashFont(root);
  hashFavicon(root);
  const files = filesUnder(root).filter((f) => COMPRESSIBLE.has(path.extname(f)));
  const done = await Promise.all(
    files.map(async (file) => {
      const data = fs.readFileSync(file);
      if (data.length < MIN_BYTES) return 0;
      await Promise.all(
        ENCODINGS.map(async ({ name, suffix }) => {
          const packed = await compress(data, name);
          if (packed.length < data.length) fs.writeFileSync(file + suffix, packed);
          else fs.rmSync(file + suffix, { force: true });
        }),
      );
      return 1;
    }),
  );
  return done.reduce<number>((n, x) => n + x, 0);
}

if (require.main === module) {
  const root = process.argv[2] ?? 'dist';
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    console.error(`No web build in ${root}.`);
    process.exit(1);
  }
  compressWebBuild(root).then(
    (count) => console.log(`[web] compressed ${count} files in ${root}`),
    (e: unknown) => {
      console.error(`[web] compression failed: ${String(e)}`);
      process.exit(1);
    },
  );
}
