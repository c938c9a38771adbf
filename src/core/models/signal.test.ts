import { Signal } from './signal';

describe('Signal', () => {
  it('notifies only when an assignment changes the value', () => {
    const s = new Signal<string | null>(null);
    const seen: (string | null)[] = [];
    const off = s.addListener(() => seen.push(s.value));
    s.value = null;
    s.value = 'a';
    s.value = 'a';
    s.value = null;
    s.value = 'a';
    off();
    s.value = 'b';
    expect(seen).toEqual(['a', null, 'a']);
  });
});
