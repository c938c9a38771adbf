import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeCall } from '../../../../test/fixtures';
import { renderWithShell } from '../../../../test/renderWithShell';

import { CallsWeekChart } from './DashboardCharts';

// The chart library animates even when told not to: keep its timers fake.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-10T15:00:00Z') }));
afterEach(() => jest.useRealTimers());

async function show(calls: Parameters<typeof CallsWeekChart>[0]['calls']) {
  renderWithShell(<CallsWeekChart calls={calls} />);
  await act(async () => {});
  const area = screen.queryByTestId('dashboard.callsChart.bars');
  if (area) {
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 180 } } });
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
  }
}

test.each([
  ['no calls', []],
  [
    'only calls older than six days or without a time',
    [fakeCall({ created_at: '2026-03-03T15:00:00Z' }), fakeCall({ created_at: null })],
  ],
])('%s: the empty text and no chart', async (_label, calls) => {
  await show(calls);
  expect(screen.getByText('No calls in the last 7 days')).toBeTruthy();
  expect(screen.queryByTestId('dashboard.callsChart.bars')).toBeNull();
});

test('calls of the week: the legend, the weekday labels from six days ago to today, whole-number scale', async () => {
  await show([
    fakeCall({ created_at: '2026-03-10T13:00:00Z', status: 'missed' }),
    fakeCall({ created_at: '2026-03-04T16:00:00Z' }),
  ]);
  expect(screen.queryByText('No calls in the last 7 days')).toBeNull();
  expect(screen.getByText('Answered')).toBeTruthy();
  expect(screen.getByText('Missed')).toBeTruthy();
  for (const day of ['Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue']) {
    expect(screen.getByText(day)).toBeTruthy();
  }
  // maxY 2: one step per call.
  for (const label of ['0', '1', '2']) expect(screen.getByText(label)).toBeTruthy();
  expect(screen.queryByText('3')).toBeNull();
});
