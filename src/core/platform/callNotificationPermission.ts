// Type surface shared by the .native / .web variants; bundlers pick one of those.
export { callNotificationPermission } from './callNotificationPermission.web';
