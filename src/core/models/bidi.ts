// Text typed by users drawn next to the app's own: a right-to-left override in a name
// ("\u202Egnp.exe") must not reverse what follows it on the line.

// Strong right-to-left letters and the explicit direction controls.
const DIRECTIONAL =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/u;
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * The text as a directional isolate when it could change the direction of its neighbours;
 * left-to-right text comes back as it is. A closing mark of its own cannot end the isolate early.
 */
export function isolate(text: string): string {
  if (!DIRECTIONAL.test(text)) return text;
  return (
    FIRST_STRONG_ISOLATE + text.replaceAll(POP_DIRECTIONAL_ISOLATE, '') + POP_DIRECTIONAL_ISOLATE
  );
}
