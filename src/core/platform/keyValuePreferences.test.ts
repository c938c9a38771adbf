/*
 * Tests `TextStorePreferences` over in-memory stores, looking into their maps directly to see
 * where a value landed and in what form. One test covers the routing of keys between two stores,
 * the other how stored text reads back as a boolean.
 */
import { TextStorePreferences, type TextStore } from './keyValuePreferences';

function mapStore(): TextStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
}

describe('TextStorePreferences', () => {
  it('keeps routed keys out of the plain store', async () => {
    const plain = mapStore();
    const secure = mapStore();
    // A key listed in the routes uses its own store for reading, writing and removing; other keys
    // fall through to the plain one.
    const prefs = new TextStorePreferences(plain, { velmo_auth_token: secure });
    await prefs.setString('velmo_auth_token', 'abc');
    await prefs.setBool('is_crm_only', true);
    expect([...plain.data.keys()]).toEqual(['is_crm_only']);
    expect(secure.data.get('velmo_auth_token')).toBe('abc');
    expect(await prefs.getString('velmo_auth_token')).toBe('abc');
    await prefs.remove('velmo_auth_token');
    expect(await prefs.getString('velmo_auth_token')).toBeNull();
  });

  // Unrecognised text and a missing key both read as null, so a caller cannot tell them apart.
  it.each([
    ['true', true],
    ['false', false],
    ['yes', null],
    [undefined, null],
  ])('reads the stored text %p as the boolean %p', async (stored, expected) => {
    const plain = mapStore();
    if (stored !== undefined) plain.data.set('flag', stored);
    expect(await new TextStorePreferences(plain).getBool('flag')).toBe(expected);
  });
});
