/*
 * Checks which texts isolate returns untouched and which it wraps between U+2068 and U+2069. In
 * the last row the inner closing mark is stripped, leaving a single one at the very end.
 */
import { isolate } from './bidi';

const FSI = '\u2068';
const PDI = '\u2069';

test.each([
  ['plain left-to-right text stays as it is', 'Dana Lee', 'Dana Lee'],
  ['digits and punctuation stay as they are', '+1 (415) 555-0142', '+1 (415) 555-0142'],
  ['a right-to-left override is isolated', '\u202egnp.exe', `${FSI}\u202egnp.exe${PDI}`],
  ['Hebrew is isolated', 'דנה לוי', `${FSI}דנה לוי${PDI}`],
  ['Arabic is isolated', 'علي', `${FSI}علي${PDI}`],
  ['a right-to-left mark is isolated', 'a\u200fb', `${FSI}a\u200fb${PDI}`],
  [
    'a closing mark of its own cannot end the isolate early',
    `x${PDI}\u202eyz`,
    `${FSI}x\u202eyz${PDI}`,
  ],
])('%s', (_name, text, expected) => {
  expect(isolate(text)).toBe(expected);
});
