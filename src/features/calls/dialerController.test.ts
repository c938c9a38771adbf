import { Signal } from '@/core/models/signal';
import { fakeLead } from '../../../test/fixtures';

import { DialerController, type DialerCall } from './dialerController';
import { IDLE_CALL, type CallPhase } from './liveCall';

function dialer(initial: string | null, live: { phase: CallPhase; number: string } | null = null) {
  const placed: string[] = [];
  const state = new Signal(live ? { ...IDLE_CALL, ...live } : IDLE_CALL);
  const call: DialerCall = {
    get isLive() {
      return state.value.phase !== 'idle';
    },
    state,
    // Records the text as received and leaves the phase alone, so a change on the display comes
    // from the controller itself.
    startCall: async (typed) => void placed.push(typed),
  };
  const c = new DialerController(call, initial);
  c.attach();
  return { c, placed };
}

test.each<[string, string | null, { phase: CallPhase; number: string } | null, string]>([
  ['the number it was asked to dial', '555 0101', null, '555 0101'],
  ['nothing without one', null, null, ''],
  [
    'the live call’s number, not the one asked for',
    '555 0101',
    { phase: 'inCall', number: '555 0199' },
    '555 0199',
  ],
])('opens with %s', (_, initial, live, expected) => {
  expect(dialer(initial, live).c._number).toBe(expected);
});

test('keys add digits, backspace takes the last away, a long press clears', () => {
  const { c } = dialer(null);
  for (const key of ['5', '5', '5', '#']) c._pressKey(key);
  expect(c._number).toBe('555#');
  c._backspace();
  expect(c._number).toBe('555');
  c._clear();
  expect(c._number).toBe('');
});

// For a do-not-call lead `numberFromMatch` returns null, and `_pickMatch` then skips the update,
// so "41" stays.
test.each<[string, Parameters<typeof fakeLead>[0], string]>([
  ['a match puts its number on the display', { phone: '+1 415 555 0142' }, '+1 415 555 0142'],
  ['a do-not-call match leaves the display', { phone: '+1 415 555 0142', is_dnc: true }, '41'],
])('%s', (_, lead, shown) => {
  const { c } = dialer('41');
  c._pickMatch(fakeLead(lead));
  expect(c._number).toBe(shown);
});

test.each<[string, string, CallPhase, string]>([
  ['idle: the display is trimmed, the call gets what was typed', ' 555 0101 ', 'idle', '555 0101'],
  ['during a call the display stays as typed', ' 555 0101 ', 'placing', ' 555 0101 '],
  ['blank: nothing to trim', '   ', 'idle', '   '],
])('calling, %s', async (_, typed, phase, shown) => {
  // A dialer opened during a call starts with "555 0199", which is why the display is cleared
  // before typing.
  const { c, placed } = dialer(null, phase === 'idle' ? null : { phase, number: '555 0199' });
  c._clear();
  for (const key of typed) c._pressKey(key);
  await c._startCall();
  expect(c._number).toBe(shown);
  // The call gets the untrimmed text in all three cases; trimming touches the display alone, and
  // blanks are still passed on.
  expect(placed).toEqual([typed]);
});
