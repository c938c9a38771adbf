// The route table of the workspace's route area and the activity sub-view a route opens.

export type RouteView =
  | 'dashboard'
  | 'contacts'
  | 'tasks'
  | 'activity'
  | 'inbox'
  | 'analytics'
  | 'aiHub'
  | 'integrations'
  | 'chatWidget'
  | 'instructionGuide'
  /** Not in the table: the dashboard without its loading skeleton. */
  | 'fallback';

export const ROUTES = {
  dashboard: '/dashboard',
  leads: '/leadslist',
  tasks: '/tasks',
  appointments: '/appointments',
  calls: '/calls',
  voicemails: '/voicemails',
  chats: '/chats',
  analytics: '/analytics',
  onboarding: '/onboarding',
  voiceAiSetup: '/voice-ai-setup',
  integrations: '/integrations',
  chatWidget: '/chat-widget',
  instructionGuide: '/instruction-guide',
} as const;

/** A route of the workspace: a typo is a type error. */
export type Route = (typeof ROUTES)[keyof typeof ROUTES];

const ALL_ROUTES: ReadonlySet<string> = new Set(Object.values(ROUTES));

/** Whether a path from outside (an address, a link) names a workspace route. */
export function isRoute(path: string): path is Route {
  return ALL_ROUTES.has(path);
}

const TABLE: readonly (readonly [readonly string[], RouteView])[] = [
  [[ROUTES.dashboard], 'dashboard'],
  [[ROUTES.leads], 'contacts'],
  [[ROUTES.tasks], 'tasks'],
  [[ROUTES.appointments, ROUTES.calls, ROUTES.voicemails], 'activity'],
  [[ROUTES.chats], 'inbox'],
  [[ROUTES.analytics], 'analytics'],
  [[ROUTES.onboarding, ROUTES.voiceAiSetup], 'aiHub'],
  [[ROUTES.integrations], 'integrations'],
  [[ROUTES.chatWidget], 'chatWidget'],
  [[ROUTES.instructionGuide], 'instructionGuide'],
];

export function routeViewFor(route: string): RouteView {
  for (const [routes, view] of TABLE) {
    if (routes.includes(route)) return view;
  }
  return 'fallback';
}

/** The activity view's sub-views (the numbers also name them in test ids). */
export const ACTIVITY_DIALER = 0;
export const ACTIVITY_CALL_LOG = 1;
export const ACTIVITY_CALENDAR = 2;
export type ActivitySubTab =
  typeof ACTIVITY_DIALER | typeof ACTIVITY_CALL_LOG | typeof ACTIVITY_CALENDAR;

/** The activity sub-view after navigating to `route`; other routes keep the current one. */
export function activitySubTabAfter(route: string, current: ActivitySubTab): ActivitySubTab {
  switch (route) {
    case ROUTES.calls:
    case ROUTES.voicemails:
      return ACTIVITY_DIALER;
    case ROUTES.appointments:
      return ACTIVITY_CALENDAR;
    default:
      return current;
  }
}
