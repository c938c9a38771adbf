import { Voice } from '@twilio/voice-react-native-sdk';

let shared: Voice | null = null;

/** One voice client for the call bridge and the push registration. */
export function sharedVoiceClient(): Voice {
  if (!shared) shared = new Voice();
  return shared;
}
