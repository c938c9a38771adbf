/*
 * Checks the dock label for each route: voicemails share Calls with the calls route, while routes
 * that no item lists, unknown ones included, give null.
 */
import { selectedDockLabel } from './dockItems';

test.each([
  ['/dashboard', 'Dashboard'],
  ['/calls', 'Calls'],
  ['/voicemails', 'Calls'],
  ['/chats', 'Inbox'],
  ['/appointments', 'Calendar'],
  ['/leadslist', 'Leads'],
  ['/tasks', null],
  ['/onboarding', null],
  ['/voice-ai-setup', null],
  ['/instruction-guide', null],
  ['/integrations', null],
  ['/chat-widget', null],
  ['/analytics', null],
  ['/nowhere', null],
])('route %s selects %s', (route, label) => {
  expect(selectedDockLabel(route)).toBe(label);
});
