// The page's own splash draws its word mark before the app's code has loaded, with the font the
// app then loads from its hashed asset path. Pointing the page at that same file (and dropping
// the page's copy) has the browser fetch it once instead of twice.
import fs from 'node:fs';
import path from 'node:path';

export const SPLASH_FONT_URL = '/splash/PlusJakartaSans_800ExtraBold.woff2';
const HASHED = /^PlusJakartaSans_800ExtraBold\.[0-9a-f]+\.woff2$/;

function find(dir: string): string | null {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = find(full);
      if (found) return found;
    } else if (HASHED.test(entry.name)) return full;
  }
  return null;
}

/** Returns the font's path the page now names, or null when the export has no hashed copy. */
export function shareSplashFont(root: string): string | null {
  const assets = path.join(root, 'assets');
  const hashed = fs.existsSync(assets) ? find(assets) : null;
  if (!hashed) return null;
  const url = `/${path.relative(root, hashed).split(path.sep).join('/')}`;
  const page = path.join(root, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes(SPLASH_FONT_URL)) return null;
  fs.writeFileSync(page, html.split(SPLASH_FONT_URL).join(url));
  fs.rmSync(path.join(root, SPLASH_FONT_URL), { force: true });
  return url;
}
