import {
  ACTIVITY_CALENDAR,
  ACTIVITY_CALL_LOG,
  ACTIVITY_DIALER,
  activitySubTabAfter,
  type ActivitySubTab,
  routeViewFor,
} from './workspaceRoutes';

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
