/*
 * Checks what `CallsWeekChart` draws for given calls: the empty text, the legend, the day labels
 * and the scale of the vertical axis. The clock is pinned to Tuesday 10 March 2026, so the week
 * shown runs from Wednesday 4 March. `show` renders the chart and takes it through layout and
 * animation before a test looks at it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeCall } from '../../../../test/fixtures';
import { renderWithShell } from '../../../../test/renderWithShell';

import { CallsWeekChart } from './DashboardCharts';

// The chart library animates even when told not to: keep its timers fake.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-10T15:00:00Z') }));
// Gives the real clock back, so the pinned date does not leak out of a test.
afterEach(() => jest.useRealTimers());

/**
 * Takes the chart's own `calls` prop type, so the tests follow a change of that type.
 */
async function show(calls: Parameters<typeof CallsWeekChart>[0]['calls']) {
  renderWithShell(<CallsWeekChart calls={calls} />);
  await act(async () => {});
  // Missing in the empty state; the layout step is then skipped and the test can check the empty
  // text.
  const area = screen.queryByTestId('dashboard.callsChart.bars');
  if (area) {
    // No real layout happens under test, so the chart is told its size by hand.
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 180 } } });
    await act(async () => {
      // Moves the chart's animation timers on before the test reads the labels.
      jest.advanceTimersByTime(500);
    });
  }
}

// 3 March is seven days before the pinned date, one day too old for the chart. A call without a
// time belongs to no day and must not count either.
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

// The call of 4 March lies on the oldest day still shown. No day has more than one call, so the
// scale ends at 2 and a label "3" must be missing.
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

/** Widths of the horizontal grid lines drawn, top to bottom (0: not drawn). */
function gridLineWidths(): number[] {
  const widths: number[] = [];
  const walk = (node: ReturnType<typeof screen.toJSON>): void => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    // Grid lines are recognised in the rendered SVG tree as groups with a `stroke`; children are
    // walked in drawing order, which gives the widths from top to bottom.
    if (node.type === 'RNSVGGroup' && 'stroke' in node.props) {
      widths.push(Number(node.props.strokeWidth));
    }
    (node.children ?? []).forEach((child) => walk(child as ReturnType<typeof screen.toJSON>));
  };
  walk(screen.toJSON());
  return widths;
}

// Ten calls on 9 March make the range 10 + 1 = 11. With a step of 2 the labels are 0 to 10, and
// the boundaries at 11, 9, 7, 5, 3 and 1 have width 0.
test('a busiest day of ten calls: the range ends at 11, lines and labels every 2 calls', async () => {
  const busy = Array.from({ length: 10 }, (_, i) =>
    fakeCall({ created_at: `2026-03-09T1${i}:00:00Z` }),
  );
  await show([...busy, fakeCall({ created_at: '2026-03-10T13:00:00Z', status: 'missed' })]);
  for (const label of ['0', '2', '4', '6', '8', '10']) expect(screen.getByText(label)).toBeTruthy();
  for (const label of ['1', '3', '11', '12']) expect(screen.queryByText(label)).toBeNull();
  // Eleven section boundaries above the axis, from 11 down to 1, then the axis itself.
  expect(gridLineWidths().slice(0, 11)).toEqual([0, 1, 0, 1, 0, 1, 0, 1, 0, 1, 0]);
});
