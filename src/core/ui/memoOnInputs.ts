// Derived figures that are worked out again only when what they are made of changed. Cached
// records are replaced, never changed in place, when edited, so a list holding the same objects
// in the same order holds the same data.

type Inputs = readonly unknown[];

function sameInput(a: unknown, b: unknown): boolean {
  if (Object.is(a, b) && !Array.isArray(a)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * `compute(...inputs)`, or its previous result when every input is the same as last time:
 * arrays item by item (a live list filled in place included), anything else by identity.
 */
export function memoOnInputs<A extends Inputs, T>(
  compute: (...inputs: A) => T,
): (...inputs: A) => T {
  let last: unknown[] | null = null;
  let value: T;
  return (...inputs: A) => {
    const same =
      last !== null &&
      last.length === inputs.length &&
      inputs.every((x, i) => sameInput(last![i], x));
    if (!same) {
      value = compute(...inputs);
      // Lists are copied: a live list changed in place must not compare equal to itself later.
      last = inputs.map((x) => (Array.isArray(x) ? x.slice() : x));
    }
    return value;
  };
}
