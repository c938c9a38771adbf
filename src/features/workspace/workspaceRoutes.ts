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

/** The path segment of the activity view's call history. */
export const CALL_LOG_SEGMENT = 'logs';

export interface WorkspaceAddress {
  route: string;
  /** What the route's view has open: a conversation or list id, "logs"; null for nothing. */
  segment: string | null;
}

/** "/chats/12" → the inbox route with conversation 12; null for a path the workspace lacks. */
export function parseWorkspaceAddress(path: string): (WorkspaceAddress & { route: Route }) | null {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.length === 0 || parts.length > 2) return null;
  const route = `/${parts[0]}`;
  if (!isRoute(route)) return null;
  const view = routeViewFor(route);
  if (view === 'fallback') return null;
  const segment = parts[1] ?? null;
  if (segment === null) return { route, segment };
  const takesSegment =
    view === 'inbox' ||
    view === 'contacts' ||
    (route === ROUTES.calls && segment === CALL_LOG_SEGMENT);
  return takesSegment ? { route, segment: decodeURIComponent(segment) } : null;
}

export function workspacePath({ route, segment }: WorkspaceAddress): string {
  return segment === null ? route : `${route}/${encodeURIComponent(segment)}`;
}

const SCREEN_NAMES: Record<string, string> = {
  [ROUTES.dashboard]: 'Dashboard',
  [ROUTES.leads]: 'Leads',
  [ROUTES.tasks]: 'Tasks',
  [ROUTES.appointments]: 'Calendar',
  [ROUTES.calls]: 'Calls',
  [ROUTES.voicemails]: 'Calls',
  [ROUTES.chats]: 'Inbox',
  [ROUTES.analytics]: 'Analytics',
  [ROUTES.onboarding]: 'AI hub',
  [ROUTES.voiceAiSetup]: 'AI hub',
  [ROUTES.integrations]: 'Integrations',
  [ROUTES.chatWidget]: 'Chat widget',
  [ROUTES.instructionGuide]: 'Setup guide',
};

/** What the screen on show is called: the tab's title and the screen's heading. */
export function workspaceScreenName(address: WorkspaceAddress): string {
  return address.route === ROUTES.calls && address.segment === CALL_LOG_SEGMENT
    ? 'Call history'
    : (SCREEN_NAMES[address.route] ?? 'Dashboard');
}

/** The routes whose page draws its own title as the screen's heading. */
export function drawsOwnHeading(route: string): boolean {
  const view = routeViewFor(route);
  return (
    view === 'analytics' ||
    view === 'integrations' ||
    view === 'chatWidget' ||
    view === 'instructionGuide'
  );
}

/** The browser tab's title: "(2) Inbox · <app title>"; the count only while there are unread. */
export function workspaceTitle(
  address: WorkspaceAddress,
  unread: number,
  appTitle: string,
): string {
  const name = workspaceScreenName(address);
  return `${unread > 0 ? `(${unread}) ` : ''}${name} · ${appTitle}`;
}
