/*
 * Renders the dock for a given route and unread count and checks which tab is selected, where the
 * badge appears and what a tap does. Haptics are mocked, so that a test can record the click or
 * make it throw.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { renderWithShell } from '../../../test/renderWithShell';

import { FloatingDock } from './FloatingDock';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

const LABELS = ['Dashboard', 'Calls', 'Inbox', 'Calendar', 'Leads'];

/**
 * Returns every selected label, so two tabs selected at once would fail the comparison. Names are
 * matched by their start, because an unread count is added at the end.
 */
function selectedLabels(): string[] {
  return LABELS.filter(
    (label) =>
      screen.getByRole('tab', { name: new RegExp(`^${label}`) }).props.accessibilityState?.selected,
  );
}

async function renderDock(currentRoute: string, unreadCount = 0, onNavigate = jest.fn()) {
  renderWithShell(
    <FloatingDock currentRoute={currentRoute} onNavigate={onNavigate} unreadCount={unreadCount} />,
  );
  // The icon font finishes loading on the next tick.
  await act(async () => {});
  return onNavigate;
}

// /voicemails has no tab of its own and counts as Calls; the last three routes belong to no tab.
test.each([
  ['/dashboard', ['Dashboard']],
  ['/calls', ['Calls']],
  ['/voicemails', ['Calls']],
  ['/chats', ['Inbox']],
  ['/appointments', ['Calendar']],
  ['/leadslist', ['Leads']],
  ['/tasks', []],
  ['/onboarding', []],
  ['/instruction-guide', []],
])('route %s selects %j', async (route, selected) => {
  await renderDock(route);
  expect(selectedLabels()).toEqual(selected);
});

test.each([
  [0, null],
  [1, '1'],
  [120, '120'],
])('an unread count of %i shows %j on the Inbox item', async (count, badge) => {
  await renderDock('/dashboard', count);
  const shown = screen.queryByTestId('dock.inbox.badge');
  if (badge === null) expect(shown).toBeNull();
  else expect(screen.getByTestId('dock.inbox.badge')).toHaveTextContent(badge);
  // Even a count of 120 must not spill over to another item.
  expect(screen.queryByTestId('dock.calls.badge')).toBeNull();
});

test('a tap clicks, then sends the item route; the selected item sends its route too', async () => {
  // Click and navigation write to one list, which shows their order and not just that both
  // happened.
  const order: string[] = [];
  (Haptics.selectionAsync as jest.Mock).mockImplementation(() => {
    order.push('click');
    return Promise.resolve();
  });
  const onNavigate = await renderDock(
    '/voicemails',
    0,
    jest.fn((r: string) => order.push(r)),
  );
  // Calls is already selected through /voicemails, yet the tap must lead to /calls.
  fireEvent.press(screen.getByRole('tab', { name: 'Calls' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Leads' }));
  expect(order).toEqual(['click', '/calls', 'click', '/leadslist']);
  expect(onNavigate).toHaveBeenCalledTimes(2);
});

test('a device without haptics still navigates', async () => {
  // Throws at once and doesn't reject; uncaught, it would end the press handler before onNavigate.
  (Haptics.selectionAsync as jest.Mock).mockImplementation(() => {
    throw new Error('unavailable');
  });
  const onNavigate = await renderDock('/dashboard');
  fireEvent.press(screen.getByRole('tab', { name: 'Inbox' }));
  expect(onNavigate).toHaveBeenCalledWith('/chats');
});
