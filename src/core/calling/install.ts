import { TwilioVoiceService } from './TwilioVoiceService';
import { createCallBridge } from './callBridge';
import { createCallPushService } from './callPush';

let installed = false;

/** Called once by the app's entry point: the device's call bridge and push service. */
export function installCallingServices(): void {
  if (installed) return;
  installed = true;
  TwilioVoiceService.instance.install({
    bridge: createCallBridge(),
    push: createCallPushService(),
  });
}
