// Fonts cut down to the characters a build draws, written once under node_modules/.cache and
// reused while the font and the characters are unchanged.
const { execFileSync } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

// Latin with its accents, punctuation, currency signs, arrows and the minus sign: what the app's
// own texts and the names people type here use. Other scripts fall back to the system's fonts.
const LATIN_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x24f],
  [0x300, 0x36f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x214f],
  [0x2190, 0x21ff],
  [0x2212, 0x2212],
];

function charactersOf(ranges) {
  let text = '';
  for (const [first, last] of ranges) {
    for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  }
  return text;
}

/**
 * Writes `fontFile` with only `characters` into `dir` and returns its path: the same file name,
 * or with `.woff2` in place of its extension when `format` is 'woff2'.
 */
function writeFontSubset(fontFile, characters, dir, format = 'truetype') {
  fs.mkdirSync(dir, { recursive: true });
  const name = path.basename(fontFile);
  const file = path.join(
    dir,
    format === 'woff2' ? `${name.slice(0, -path.extname(name).length)}.woff2` : name,
  );
  const key = crypto
    .createHash('sha256')
    .update(fs.readFileSync(fontFile))
    .update(characters)
    .digest('hex');
  const stamp = `${file}.key`;
  const fresh =
    fs.existsSync(file) && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === key;
  if (!fresh) {
    const charactersFile = `${file}.characters`;
    fs.writeFileSync(charactersFile, characters);
    execFileSync(
      process.execPath,
      [require.resolve('./subsetFont'), charactersFile, fontFile, file],
      {
        stdio: 'inherit',
      },
    );
    fs.writeFileSync(stamp, key);
  }
  return file;
}

const FONT_IMPORT = /['"](@expo-google-fonts\/[a-z0-9-]+\/[A-Za-z0-9]+)['"]/g;

/**
 * Latin woff2 copies of the text fonts the sources under `srcDir` import, written before Metro starts
 * (it only serves files that existed when it looked): a map from each font to its copy.
 */
function writeLatinTextFonts(projectRoot, srcDir, outDir) {
  const copies = new Map();
  const pending = [srcDir];
  while (pending.length > 0) {
    const dir = pending.pop();
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) pending.push(full);
      else if (/\.tsx?$/.test(entry.name)) {
        for (const match of fs.readFileSync(full, 'utf8').matchAll(FONT_IMPORT)) {
          const weightDir = path.dirname(
            require.resolve(`${match[1]}/index.js`, { paths: [projectRoot] }),
          );
          for (const name of fs.readdirSync(weightDir).filter((f) => f.endsWith('.ttf'))) {
            const font = path.join(weightDir, name);
            if (!copies.has(font)) copies.set(font, writeFontSubset(font, LATIN, outDir, 'woff2'));
          }
        }
      }
    }
  }
  return copies;
}

const LATIN = charactersOf(LATIN_RANGES);

module.exports = { LATIN, writeFontSubset, writeLatinTextFonts };
