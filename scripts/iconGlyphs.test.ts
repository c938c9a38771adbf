import fs from 'node:fs';

import { DOCK_ITEMS } from '@/features/workspace/dockItems';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { usedGlyphs, writeUsedGlyphMap, FULL_MAP } = require('./iconGlyphs');

const GLYPHS = { check: 1, 'phone-outline': 2, close: 3, magnify: 4 };

describe('the icon names an export build keeps', () => {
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
    expect(names.every((name) => full[name] !== undefined)).toBe(true);
    expect(Object.keys(used).length).toBeLessThan(Object.keys(full).length / 10);
  });
});
