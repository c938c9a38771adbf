// The one live call of the app, wired to the calling service, the workspace and the snack bar.
import { VelmoApiService } from '@/core/api/VelmoApiService';
import { platform } from '@/core/platform';
import { TwilioVoiceService } from '@/core/calling/TwilioVoiceService';
import { showError, showSnackBar } from '@/core/ui/messenger';

import { LiveCall, type LiveCallDeps } from './liveCall';

let shared: LiveCall | null = null;

function defaultDeps(): LiveCallDeps {
  return {
    voice: TwilioVoiceService.instance,
    workspace: {
      get currentUser() {
        return VelmoApiService.currentUser;
      },
      get voicemails() {
        return VelmoApiService.voicemails;
      },
      findLeadByPhone: (phone) => VelmoApiService.findLeadByPhone(phone),
      logCall: (...args) => VelmoApiService.logCall(...args),
    },
    notify: ({ text, tone }) => (tone === 'error' ? showError(text) : showSnackBar({ text })),
    timers: {
      now: () => platform.clock.now(),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    },
  };
}

/** The call that outlives the dialer; created on first use. */
export function sharedLiveCall(): LiveCall {
  if (!shared) shared = new LiveCall(defaultDeps());
  return shared;
}

/** Tests only: the next use starts from no call, wired to whatever is installed then. */
export function resetSharedLiveCallForTests(): void {
  shared?.resetForTests();
  shared = null;
}
