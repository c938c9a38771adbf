/*
 * Checks the pure functions behind workspace navigation, table by table: a path gives a view, an
 * activity sub-view, an address and a tab title. Nothing is rendered and no state is shared, so a
 * row can be added or moved without touching its neighbours.
 */
import {
  ACTIVITY_CALENDAR,
  ACTIVITY_CALL_LOG,
  ACTIVITY_DIALER,
  activitySubTabAfter,
  drawsOwnHeading,
  parseWorkspaceAddress,
  workspacePath,
  workspaceTitle,
  type ActivitySubTab,
  routeViewFor,
} from './workspaceRoutes';

// The lookup compares the whole string, so "/dashboard/" falls back although the address parser
// further down accepts a trailing slash.
test.each([
  ['/dashboard', 'dashboard'],
  ['/leadslist', 'contacts'],
  ['/tasks', 'tasks'],
  ['/appointments', 'activity'],
  ['/calls', 'activity'],
  ['/voicemails', 'activity'],
  ['/chats', 'inbox'],
  ['/analytics', 'analytics'],
  ['/onboarding', 'aiHub'],
  ['/voice-ai-setup', 'aiHub'],
  ['/integrations', 'integrations'],
  ['/chat-widget', 'chatWidget'],
  ['/instruction-guide', 'instructionGuide'],
  ['/settings', 'fallback'],
  ['/dashboard/', 'fallback'],
  ['', 'fallback'],
])('route %j shows %s', (route, view) => {
  expect(routeViewFor(route)).toBe(view);
});

// The first three rows start from a sub-view the route does not choose, so the switch is visible:
// "/calls" takes 2 to 0. The last three must keep what they were given.
test.each<[string, ActivitySubTab, ActivitySubTab]>([
  ['/calls', ACTIVITY_CALENDAR, ACTIVITY_DIALER],
  ['/voicemails', ACTIVITY_CALENDAR, ACTIVITY_DIALER],
  ['/appointments', ACTIVITY_DIALER, ACTIVITY_CALENDAR],
  ['/dashboard', ACTIVITY_CALENDAR, ACTIVITY_CALENDAR],
  ['/chats', ACTIVITY_DIALER, ACTIVITY_DIALER],
  ['/unknown', ACTIVITY_CALL_LOG, ACTIVITY_CALL_LOG],
])('after %s the sub-view %i becomes %i', (route, current, next) => {
  expect(activitySubTabAfter(route, current)).toBe(next);
});

describe('workspace addresses', () => {
  // Empty parts are dropped before counting: "/leadslist/0/" leaves two and passes,
  // "/chats/12/extra" leaves three and "/" none, so both give null.
  it.each([
    ['/chats', { route: '/chats', segment: null }],
    ['/chats/12', { route: '/chats', segment: '12' }],
    ['/leadslist/0/', { route: '/leadslist', segment: '0' }],
    ['/calls/logs', { route: '/calls', segment: 'logs' }],
    ['/dashboard', { route: '/dashboard', segment: null }],
    // A segment only where the view has something to open.
    ['/tasks/3', null],
    ['/calls/7', null],
    ['/chats/12/extra', null],
    ['/nowhere', null],
    ['/', null],
  ])('%s', (path, expected) => {
    expect(parseWorkspaceAddress(path)).toEqual(expected);
  });

  it('writes back what it reads, the segment escaped', () => {
    // Escaping also keeps a slash inside a segment from counting as a further path part.
    expect(workspacePath({ route: '/chats', segment: 'a b' })).toBe('/chats/a%20b');
    expect(parseWorkspaceAddress(workspacePath({ route: '/chats', segment: 'a b' }))).toEqual({
      route: '/chats',
      segment: 'a b',
    });
  });

  // "logs" turns the name from "Calls" into "Call history", and a count of 0 drops the brackets
  // altogether.
  it.each([
    [{ route: '/chats', segment: '4' }, 2, '(2) Inbox · App'],
    [{ route: '/chats', segment: null }, 0, 'Inbox · App'],
    [{ route: '/calls', segment: 'logs' }, 1, '(1) Call history · App'],
    [{ route: '/leadslist', segment: null }, 0, 'Leads · App'],
  ])('the title of %o with %i unread', (address, unread, title) => {
    expect(workspaceTitle(address, unread, 'App')).toBe(title);
  });

  it.each([
    ['/dashboard', false],
    ['/chats', false],
    ['/calls', false],
    ['/onboarding', false],
    ['/analytics', true],
    ['/integrations', true],
    ['/chat-widget', true],
    ['/instruction-guide', true],
  ])('%s draws its own title as its heading: %s', (route, own) => {
    expect(drawsOwnHeading(route)).toBe(own);
  });
});
