// The fingerprint of a web build: every file the bundler reads from this project and the
// build-time settings. `npm start` reuses dist/ while the fingerprint stays the same.
//
//   npx tsx scripts/webBuildKey.ts        prints the fingerprint for the current environment
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Folders and files whose contents end up in the web build. */
export const BUILD_INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'public',
  // What babel.config.js and metro.config.js load, and the compression of the output.
  'scripts/compressWeb.ts',
  'scripts/slicedStart.ts',
  'scripts/startAfterSplash.ts',
  'scripts/splashFont.ts',
  'scripts/hashedFavicon.ts',
  'scripts/giftedChartsBars.js',
  'scripts/iconGlyphs.js',
  'scripts/paperImportMappings.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

/** Where `npm start` keeps the fingerprint of the build in dist/. */
export const BUILD_KEY_FILE = '.velmo-build-key';

// Tests never reach the bundle; changing one needs no new build.
const NOT_BUNDLED = /\.test\.[jt]sx?$/;

function filesUnder(root: string, entry: string): string[] {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return [];
  if (!fs.statSync(full).isDirectory()) return [entry];
  return fs
    .readdirSync(full)
    .sort()
    .flatMap((name) => filesUnder(root, path.posix.join(entry, name)));
}

/** The build-time settings: the bundler inlines every EXPO_PUBLIC_* value. */
function buildSettings(env: Record<string, string | undefined>): string[] {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV')
    .sort()
    .map((name) => `${name}=${env[name]}`);
}

export function webBuildKey(
  root: string,
  env: Record<string, string | undefined> = process.env,
): string {
  const hash = crypto.createHash('sha256');
  for (const setting of buildSettings(env)) hash.update(`env\0${setting}\0`);
  for (const file of BUILD_INPUTS.flatMap((entry) => filesUnder(root, entry))) {
    if (NOT_BUNDLED.test(file)) continue;
    hash.update(`file\0${file}\0`);
    hash.update(fs.readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

if (require.main === module) {
  console.log(webBuildKey(path.resolve(__dirname, '..')));
}
