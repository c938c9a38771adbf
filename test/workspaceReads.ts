/** The eleven reads of a full refresh, in the order the client applies them. */
export const WORKSPACE_PATHS = [
  '/user',
  '/dashboard/team-performance?filter=30d',
  '/leads/all',
  '/convsersions/list',
  '/twilio/callsLog',
  '/tasks/list',
  '/appointments',
  '/voicemails',
  '/users/list',
  '/lead-list/list',
  '/company/voice-config',
] as const;
