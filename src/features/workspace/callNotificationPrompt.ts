// Incoming calls on Android need two permissions the app no longer asks for at launch: the
// notification one (the incoming-call notification, and the service that keeps the microphone on
// in the background) and the microphone. After sign-in they are asked for with a reason first.
import { platform, type CallNotificationAccess } from '@/core/platform';
import { confirmDialog } from '@/core/ui/dialogs';
import { showSnackBar } from '@/core/ui/messenger';

export const CALL_NOTICES_TITLE = 'Allow notifications for calls?';
export const CALL_NOTICES_EXPLANATION =
  'Velmo rings for incoming calls with a notification, and keeps your microphone on when you switch apps during a call. Answering calls also needs the microphone.';
export const CALL_NOTICES_REFUSED =
  'Without notifications, your microphone is cut when Velmo goes to the background during a call, and incoming calls show no notification.';
export const CALL_MIC_REFUSED =
  'Without the microphone, incoming calls cannot be answered in Velmo.';

export interface CallNotificationPromptOptions {
  /** The calling service's microphone check and request. */
  ensureMicPermission?: () => Promise<boolean>;
  confirm?: typeof confirmDialog;
  tell?: (text: string) => void;
}

const snack = (text: string) => showSnackBar({ text, duration: 6000 });

/** Explains and asks while the system can still ask; says what a refusal costs. */
export async function askForCallNotifications({
  ensureMicPermission,
  confirm = confirmDialog,
  tell = snack,
}: CallNotificationPromptOptions = {}): Promise<CallNotificationAccess> {
  const permission = platform.callNotifications;
  const access = await permission.check();
  if (access !== 'askable') return access;
  const allowed = await confirm({
    title: CALL_NOTICES_TITLE,
    message: CALL_NOTICES_EXPLANATION,
    confirmLabel: 'Allow',
    cancelLabel: 'Not now',
  });
  if (!allowed) {
    tell(CALL_NOTICES_REFUSED);
    return access;
  }
  return enableCallNotifications({ ensureMicPermission, tell });
}

/** The account sheet's line: the system prompt (or its settings page once blocked). */
export async function enableCallNotifications({
  ensureMicPermission,
  tell = snack,
}: Omit<CallNotificationPromptOptions, 'confirm'> = {}): Promise<CallNotificationAccess> {
  const permission = platform.callNotifications;
  if ((await permission.check()) === 'blocked') {
    await permission.openSettings();
    return 'blocked';
  }
  const answer = await permission.request();
  if (answer !== 'granted') {
    tell(CALL_NOTICES_REFUSED);
    return answer;
  }
  if (ensureMicPermission && !(await ensureMicPermission())) tell(CALL_MIC_REFUSED);
  return answer;
}
