// The page's icon under a name of its content, so the browser keeps it for good instead of asking
// for "/favicon.ico" again each time the address changes.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const LINK = '<link rel="icon" href="/favicon.ico" />';

/** Returns the icon's new address, or null when the page names no "/favicon.ico". */
export function hashFavicon(root: string): string | null {
  const page = path.join(root, 'index.html');
  const icon = path.join(root, 'favicon.ico');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes(LINK) || !fs.existsSync(icon)) return null;
  const data = fs.readFileSync(icon);
  const name = `favicon.${crypto.createHash('md5').update(data).digest('hex')}.ico`;
  fs.writeFileSync(path.join(root, name), data);
  fs.writeFileSync(page, html.split(LINK).join(`<link rel="icon" href="/${name}" />`));
  return `/${name}`;
}
