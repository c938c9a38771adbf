/*
 * Checks which records a workspace refresh announces as arrivals, going through the public API
 * service and a fake backend instead of calling the comparison directly. A test usually loads BASE
 * first, so that its records count as known, then loads a changed fixture and compares what the
 * listener collected in the shared "heard" array. That order matters, because the first refresh of
 * a session announces nothing.
 */
import { setUpApiTestbed } from '../../../test/apiTestbed';
import { MISSED_CALL_JSON, READ_THREAD_JSON } from '../../../test/fixtures';
import type { WorkspaceFixture } from '../../../test/fakeBackend';
import { advance } from '../../../test/timers';

import { VelmoApiService as Api, type Arrival } from './VelmoApiService';

const bed = setUpApiTestbed();

const ANN = READ_THREAD_JSON;
const MISSED = MISSED_CALL_JSON;
/**
 * Call 19 and lead 1 are there from the start, so they must not turn up in an expected result,
 * although lead 1 has the source that would make a new lead an arrival.
 */
const BASE: WorkspaceFixture = {
  user: { id: 5, name: 'Dana' },
  conversations: [ANN],
  calls: [{ id: 19, direction: 'inbound', from: '+14155550100', status: 'completed' }],
  leads: [{ id: 1, firstName: 'Cy', lastName: 'Old', source: 'AI Receptionist' }],
};

let heard: (readonly Arrival[])[];
let unsubscribe: () => void;

beforeEach(async () => {
  await bed.signIn();
  heard = [];
  unsubscribe = Api.arrivals.addListener(() => heard.push(Api.arrivals.value));
});
// The listener pushes into whatever array "heard" holds at that moment, so one left over from an
// earlier test could add entries to a later one.
afterEach(() => unsubscribe());

/**
 * The refresh is started, the clock is moved, and only then is the refresh awaited. Awaiting it
 * first would never reach the advance if an answer waits for a timer.
 */
async function refreshWith(fixture: WorkspaceFixture): Promise<void> {
  bed.backend.serveWorkspace(fixture);
  const done = Api.fetchAllLiveWorkspaceData();
  await advance(0);
  await done;
}

test('the first refresh of a session only learns what is there', async () => {
  await refreshWith({ ...BASE, conversations: [{ ...ANN, read: 0 }], calls: [MISSED] });
  expect(heard).toEqual([]);
});

// Each change replaces whole collections of BASE. In the voicemail row call 20 stands alone where
// call 19 was, its id is not among the known ones, and it is announced. Lead 3 is just as new, but
// its source is "Mobile", so it is left out.
test.each<[string, Partial<WorkspaceFixture>, Arrival[]]>([
  [
    'a new message in a conversation that was read',
    { conversations: [{ ...ANN, read: 0, last_message: 'Are you coming?' }] },
    [{ kind: 'message', id: '1', name: 'Ann Lee', text: 'Are you coming?' }],
  ],
  [
    'a new unread conversation',
    { conversations: [ANN, { id: 2, name: 'Web visitor', read: 0, last_message: 'Hi' }] },
    [{ kind: 'message', id: '2', name: 'Web visitor', text: 'Hi' }],
  ],
  [
    'a missed call',
    { calls: [MISSED, ...BASE.calls!] },
    [{ kind: 'missedCall', id: '20', name: 'Bo Fox', text: '' }],
  ],
  [
    'a voicemail',
    { calls: [{ ...MISSED, status: 'voicemail' }] },
    [{ kind: 'missedCall', id: '20', name: 'Bo Fox', text: '' }],
  ],
  [
    'a lead the AI receptionist took down',
    {
      leads: [
        ...BASE.leads!,
        { id: 2, firstName: 'Di', lastName: 'New', source: 'AI Receptionist' },
      ],
    },
    [{ kind: 'aiLead', id: '2', name: 'Di New', text: '' }],
  ],
  ['an answered call', { calls: [{ ...MISSED, status: 'completed' }] }, []],
  [
    'a busy call the user placed',
    { calls: [{ ...MISSED, direction: 'outbound', status: 'busy' }] },
    [],
  ],
  ['a lead added by hand', { leads: [{ id: 3, firstName: 'Ed', source: 'Mobile' }] }, []],
])('%s', async (_what, change, expected) => {
  await refreshWith(BASE);
  await refreshWith({ ...BASE, ...change });
  // With no arrivals the signal is not assigned at all, so "heard" stays empty instead of holding
  // one empty list.
  expect(heard).toEqual(expected.length > 0 ? [expected] : []);
});

// Call 20 joins the known ids in the second refresh. Ids are not removed when the list fails, so
// its return in the last refresh adds nothing.
test('what arrived is told once, also when a list failed to load in between', async () => {
  await refreshWith(BASE);
  await refreshWith({ ...BASE, calls: [MISSED] });
  bed.backend.on('GET', '/twilio/callsLog', { status: 500, body: { message: 'Down' } });
  await refreshWith({ ...BASE, calls: undefined });
  await refreshWith({ ...BASE, calls: [MISSED] });
  expect(heard.flat().map((a) => a.kind)).toEqual(['missedCall']);
});

// Reading the conversation drops its entry from the unread map, and "Two" is then recorded as a
// fresh entry.
test('a conversation read and written to again counts again', async () => {
  await refreshWith(BASE);
  await refreshWith({ ...BASE, conversations: [{ ...ANN, read: 0, last_message: 'One' }] });
  await refreshWith({ ...BASE, conversations: [{ ...ANN, read: 1, last_message: 'One' }] });
  await refreshWith({ ...BASE, conversations: [{ ...ANN, read: 0, last_message: 'Two' }] });
  expect(heard.flat().map((a) => a.text)).toEqual(['One', 'Two']);
});
