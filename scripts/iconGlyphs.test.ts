/*
 * Checks the reduced icon map and the cut-down fonts by running the real generators on the
 * project's own sources and packages. The first group tries name matching on short texts, then
 * compares the written map with the full one. The font groups read the character table out of the
 * written files with mappedCodePoints, so they test what a font really contains, not what was
 * asked for. The glyph map has to be written before the icon font, which is built from it and
 * lands beside it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DOCK_ITEMS } from '@/features/workspace/dockItems';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const glyphs = require('./iconGlyphs');
const { usedGlyphs, writeUsedGlyphMap, writeUsedIconFont, FULL_FONT, FULL_MAP } = glyphs;

const GLYPHS = { check: 1, 'phone-outline': 2, close: 3, magnify: 4 };

describe('the icon names an export build keeps', () => {
  // A name counts only when quotes enclose all of it, so "check-circle" does not yield check. Of
  // the inherited keys, 'constructor' passes the pattern and is stopped by the own-property test,
  // while the capital in 'toString' already fails the pattern.
  it.each([
    ['a JSX name', `<Icon name="check" />`, ['check']],
    [
      'single quotes and backticks',
      `icon: 'phone-outline', other: \`close\``,
      ['phone-outline', 'close'],
    ],
    ['words that are no icon are left out', `'hello' "check-circle"`, []],
    ['a name built at run time is not a literal', 'name={`phone-${kind}`}', []],
    ['an inherited key is no icon', `'constructor' 'toString'`, []],
  ])('%s', (_label, text, expected) => {
    expect(Object.keys(usedGlyphs(GLYPHS, [text])).sort()).toEqual([...expected].sort());
  });

  it('keeps every name the app draws and the code points of the full map', () => {
    // The working directory has to be the project root, because the sources, the libraries and the
    // cache folder are all looked up from it.
    const file: string = writeUsedGlyphMap(process.cwd());
    const used = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, number>;
    const full = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8')) as Record<string, number>;
    // The dock's glyphs, and ones only the component libraries draw (checkbox, date picker).
    const names = [
      ...DOCK_ITEMS.flatMap((d) => [d.icon, d.outlineIcon]),
      'checkbox-marked',
      'chevron-left',
      'calendar',
    ];
    for (const name of names) expect([name, used[name]]).toEqual([name, full[name]]);
    // Without this, a name absent from both maps would pass the comparison above as undefined
    // equal to undefined.
    expect(names.every((name) => full[name] !== undefined)).toBe(true);
    expect(Object.keys(used).length).toBeLessThan(Object.keys(full).length / 10);
  });
});

/** The code points a TrueType font maps (its format 12 or format 4 cmap subtables). */
function mappedCodePoints(font: Buffer): Set<number> {
  // The table directory starts at byte 12 with 16 bytes per table: the tag comes first and the
  // table's offset 8 bytes in.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  const codes = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Each encoding record takes 8 bytes after a 4-byte header, and its second half is the
    // subtable's offset counted from the start of cmap.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      // Format 12 lists groups of 12 bytes, each beginning with its first and last code point,
      // both inclusive.
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + g * 12;
        const end = font.readUInt32BE(group + 4);
        for (let c = font.readUInt32BE(group); c <= end; c++) codes.add(c);
      }
    } else if (format === 4) {
      // Format 4 stores twice the segment count. All end codes come first, then 2 bytes of
      // padding, then all start codes, hence 14 for the ends and 16 plus the length of the end
      // array for the starts.
      const segments = font.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(sub + 14 + s * 2);
        const start = font.readUInt16BE(sub + 16 + segments * 2 + s * 2);
        // The last segment is an end marker at 0xffff, not a character.
        for (let c = start; c <= end && c !== 0xffff; c++) codes.add(c);
      }
    }
  }
  return codes;
}

describe('the icon font an export build ships', () => {
  it('maps exactly the kept glyphs, and an unchanged map reuses the written font', () => {
    const mapFile: string = writeUsedGlyphMap(process.cwd());
    const fontFile: string = writeUsedIconFont(mapFile);
    const used = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as Record<string, number>;
    const font = fs.readFileSync(fontFile);
    expect(font.readUInt32BE(0)).toBe(0x00010000);
    // Of the kept names, those the full font draws ("blank" has no glyph in it).
    const everything = mappedCodePoints(fs.readFileSync(FULL_FONT));
    const full = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8')) as Record<string, number>;
    // The two 90% limits keep the comparison meaningful: a reader that found nothing would
    // otherwise compare two empty lists and pass.
    expect(everything.size).toBeGreaterThan(Object.keys(full).length * 0.9);
    // Several names may share a code point, so duplicates are removed before comparing with a set.
    const drawn = [...new Set(Object.values(used))].filter((code) => everything.has(code));
    expect(drawn.length).toBeGreaterThan(Object.keys(used).length * 0.9);
    expect([...mappedCodePoints(font)].sort()).toEqual(drawn.sort());
    // An equal modification time shows that the second call skipped the subsetter instead of
    // writing the same bytes again.
    const written = fs.statSync(fontFile).mtimeMs;
    expect(writeUsedIconFont(mapFile)).toBe(fontFile);
    expect(fs.statSync(fontFile).mtimeMs).toBe(written);
  });
});

describe('the text fonts of the browser export', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LATIN, writeFontSubset } = require('./fontSubsets');
  const inter = require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf');

  /** The code points a written font maps; woff2 is read back through the subsetter as TrueType. */
  function codesOf(file: string, dir: string): Set<number> {
    if (!file.endsWith('.woff2')) return mappedCodePoints(fs.readFileSync(file));
    const characters = path.join(dir, 'all.txt');
    // The two foreign letters are asked for as well, so they would survive the way back if the
    // woff2 file still held them.
    fs.writeFileSync(characters, `${LATIN}Жλ`);
    const back = path.join(dir, 'back.ttf');
    execFileSync(process.execPath, [path.join(__dirname, 'subsetFont.js'), characters, file, back]);
    return mappedCodePoints(fs.readFileSync(back));
  }

  it.each([
    ['truetype', 'Inter_400Regular.ttf', 0x00010000],
    ['woff2', 'Inter_400Regular.woff2', 0x774f4632],
  ])(
    'as %s keep Latin with its accents and signs, and nothing of other scripts',
    (format, name, signature) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-fonts-'));
      const file: string = writeFontSubset(inter, LATIN, dir, format);
      expect(path.basename(file)).toBe(name);
      // The first four bytes tell the formats apart: 0x774f4632 spells "wOF2" in ASCII.
      expect(fs.readFileSync(file).readUInt32BE(0)).toBe(signature);
      const codes = codesOf(file, dir);
      for (const kept of 'Aaé ßŁ€→−…’')
        expect([kept, codes.has(kept.codePointAt(0)!)]).toEqual([kept, true]);
      for (const dropped of 'Жλ')
        expect([dropped, codes.has(dropped.codePointAt(0)!)]).toEqual([dropped, false]);
      // The source font does draw this letter, so its absence above comes from the subsetting.
      expect(mappedCodePoints(fs.readFileSync(inter)).has('Ж'.codePointAt(0)!)).toBe(true);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  );
});
