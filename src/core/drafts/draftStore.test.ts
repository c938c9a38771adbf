/*
 * Runs DraftStore against in-memory preferences, so nothing touches a real device. Tests put
 * drafts in through the setters, await flush so the queued writes land, then open a second store
 * on the same preferences to see what was kept. The platform services are swapped before each test
 * and put back after it.
 */
import { MemoryPreferences } from '@/core/platform/memoryPreferences';
import { installPlatform, platform, type PlatformServices } from '@/core/platform';

import { DraftStore, type ComposeDraft } from './draftStore';

let prefs: MemoryPreferences;
let saved: PlatformServices;

beforeEach(() => {
  // A copy, so the originals are still at hand for the restore even if installing changes the
  // shared object in place.
  saved = { ...platform };
  prefs = new MemoryPreferences();
  installPlatform({ preferences: prefs });
});
afterEach(() => installPlatform(saved));

const COMPOSE: ComposeDraft = {
  mode: 'EMAIL',
  name: 'Ann',
  phone: '',
  email: 'ann@example.com',
  subject: 'Quote',
  message: 'Hello',
};

/** A second store over the same device: what an app restart finds. */
async function restarted(userId: number): Promise<DraftStore> {
  const store = new DraftStore();
  await store.load(userId);
  return store;
}

test('drafts survive a restart, per user, and a blank one removes the entry', async () => {
  const store = new DraftStore();
  await store.load(7);
  store.setConversationDraft('12', { text: 'On my way', subject: 'Re: Visit' });
  store.setConversationDraft('13', { text: 'Second' });
  store.setComposeDraft(COMPOSE);
  // Two spaces trim to nothing and there is no subject, so this counts as blank and drops the
  // draft set for '13' above.
  store.setConversationDraft('13', { text: '  ' });
  await store.flush();

  const again = await restarted(7);
  expect(again.conversationDraft('12')).toEqual({ text: 'On my way', subject: 'Re: Visit' });
  expect(again.conversationDraft('13')).toBeNull();
  expect(again.composeDraft()).toEqual(COMPOSE);
  expect((await restarted(8)).conversationDraft('12')).toBeNull();

  // The mode stays 'EMAIL', but blankness looks at the other five fields, so this still clears the
  // compose draft.
  again.setComposeDraft({ ...COMPOSE, name: '', email: '', subject: '', message: '' });
  again.clearConversationDraft('12');
  await again.flush();
  // Nothing left: nothing stays stored.
  expect(await prefs.getString('velmo_drafts.7')).toBeNull();
});

test('a draft put in while the stored ones load wins over the stored one', async () => {
  const first = new DraftStore();
  await first.load(7);
  first.setConversationDraft('12', { text: 'Old' });
  first.setConversationDraft('14', { text: 'Kept' });
  await first.flush();

  const store = new DraftStore();
  // Not awaited on purpose: load sets the user and empties the data before its first await, so the
  // draft set next belongs to user 7 and wins the merge over 'Old'.
  const loading = store.load(7);
  store.setConversationDraft('12', { text: 'Failed reply' });
  await loading;
  expect(store.conversationDraft('12')?.text).toBe('Failed reply');
  expect(store.conversationDraft('14')?.text).toBe('Kept');
});

test('signing out removes the user’s drafts only', async () => {
  const store = new DraftStore();
  await store.load(8);
  store.setConversationDraft('1', { text: 'Other user' });
  // Switching users replaces the drafts in memory; user 8's write is already queued under its own
  // key.
  await store.load(7);
  store.setConversationDraft('1', { text: 'Mine' });
  await store.clearUser(7);
  expect(store.conversationDraft('1')).toBeNull();
  expect((await restarted(7)).conversationDraft('1')).toBeNull();
  expect((await restarted(8)).conversationDraft('1')?.text).toBe('Other user');
});

// The first value throws in JSON.parse, the second has no conversations or compose, and the third
// has fields of the wrong type, which are dropped.
test.each(['not json', '[1,2]', '{"conversations":{"1":{"text":5}},"compose":{"mode":1}}'])(
  'an unreadable stored value %s reads as no drafts',
  async (stored) => {
    await prefs.setString('velmo_drafts.7', stored);
    const store = await restarted(7);
    expect(store.conversationDraft('1')).toBeNull();
    expect(store.composeDraft()).toBeNull();
  },
);
