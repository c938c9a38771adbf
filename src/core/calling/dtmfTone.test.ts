/*
 * Checks the key-to-frequency table, then the player against a fake audio context that records
 * what starts.
 */
import { createTonePlayer, dtmfFrequencies } from './dtmfTone';

// '' and '12' are both found at index 0 of '123', so only the length check turns them into null.
test.each([
  ['1', [697, 1209]],
  ['5', [770, 1336]],
  ['9', [852, 1477]],
  ['*', [941, 1209]],
  ['0', [941, 1336]],
  ['#', [941, 1477]],
  ['a', null],
  ['', null],
  ['12', null],
])('key %p sounds %p', (key, expected) => {
  expect(dtmfFrequencies(key)).toEqual(expected);
});

test('a key plays its two tones together; anything else plays nothing', () => {
  const started: number[] = [];
  const context = {
    currentTime: 3,
    destination: {} as AudioNode,
    createGain: () => ({ gain: { value: 1 }, connect: () => undefined }) as unknown as GainNode,
    createOscillator: () => {
      const oscillator = {
        frequency: { value: 0 },
        connect: () => undefined,
        // Reads the frequency at start time, so a value set later would be recorded as 0.
        start: () => started.push(oscillator.frequency.value),
        stop: () => undefined,
      };
      return oscillator as unknown as OscillatorNode;
    },
  };
  const play = createTonePlayer(() => context)!;
  play('#');
  play('x');
  expect(started).toEqual([941, 1477]);
  expect(createTonePlayer(null)).toBeNull();
});
