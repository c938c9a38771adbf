// The two tones of each phone key (DTMF), played in the browser while a call is simulated.

const ROWS = [697, 770, 852, 941];
const COLUMNS = [1209, 1336, 1477];
const PAD = ['123', '456', '789', '*0#'];
const TONE_SECONDS = 0.12;

/** The row and column frequencies of a key; null for anything that is not a phone key. */
export function dtmfFrequencies(key: string): readonly [number, number] | null {
  for (let row = 0; row < PAD.length; row++) {
    const column = PAD[row].indexOf(key);
    if (key.length === 1 && column >= 0) return [ROWS[row], COLUMNS[column]];
  }
  return null;
}

interface ToneContext {
  readonly currentTime: number;
  readonly destination: AudioNode;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
}

/** A player over the page's audio; null where the browser has none. */
export function createTonePlayer(
  makeContext: (() => ToneContext) | null = typeof AudioContext === 'undefined'
    ? null
    : () => new AudioContext(),
): ((key: string) => void) | null {
  if (!makeContext) return null;
  let context: ToneContext | null = null;
  return (key) => {
    const frequencies = dtmfFrequencies(key);
    if (!frequencies) return;
    context ??= makeContext();
    const gain = context.createGain();
    gain.gain.value = 0.1;
    gain.connect(context.destination);
    for (const frequency of frequencies) {
      const oscillator = context.createOscillator();
      oscillator.frequency.value = frequency;
      oscillator.connect(gain);
      oscillator.start(context.currentTime);
      oscillator.stop(context.currentTime + TONE_SECONDS);
    }
  };
}
