/*
 * Renders the week's call chart with the clock fixed at 10 March 2026 and reads the result from
 * the rendered tree. Because no real layout happens, a helper sends the chart area its size and
 * then moves the fake timers on. Text queries cover the empty state, the legend and the labels,
 * while two tree walkers collect grid line widths and bar heights. The last group rerenders a
 * mounted chart to follow the bars from old counts to new ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeCall } from '../../../test/fixtures';
import { ShellProviders, renderWithShell } from '../../../test/renderWithShell';

import { colors } from '@/core/ui/theme';

import { CallsWeekChart } from './DashboardCharts';

// The chart library animates even when told not to: keep its timers fake.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-10T15:00:00Z') }));
// Real timers come back after each test, so the fixed clock does not outlive it.
afterEach(() => jest.useRealTimers());

type Calls = Parameters<typeof CallsWeekChart>[0]['calls'];

/**
 * Mounts the chart and brings it to rest. The mount function can be swapped because the rerender
 * tests need a tree that keeps its wrapper.
 */
async function show(calls: Calls, mount: (ui: React.ReactElement) => unknown = renderWithShell) {
  mount(<CallsWeekChart calls={calls} />);
  await act(async () => {});
  // The chart starts with width 0 and draws no bars until a layout event gives it one. In the
  // empty state this area does not exist, so there is nothing to measure.
  const area = screen.queryByTestId('dashboard.callsChart.bars');
  if (area) {
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 180 } } });
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
  }
}

// The window is today and the six days before it, 4 to 10 March, so a call on 3 March is just
// outside.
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

// The earlier call falls on Wednesday 4 March, the first day of the window, and the other on
// Tuesday 10 March, the last, so both edges are covered.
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
    // A hidden rule still has its group, with stroke width 0, so it keeps its place in the list
    // and positions can be compared with boundaries.
    if (node.type === 'RNSVGGroup' && 'stroke' in node.props) {
      widths.push(Number(node.props.strokeWidth));
    }
    (node.children ?? []).forEach((child) => walk(child as ReturnType<typeof screen.toJSON>));
  };
  walk(screen.toJSON());
  return widths;
}

// The ten calls are an hour apart on 9 March, and the missed one on the next day does not add to
// that day's count. Read from the top, boundary 11 is odd and hidden, 10 is drawn, 9 is hidden,
// and so on down to 1.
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

/** Drawn heights of the answered and missed segments, by weekday label order. */
function segmentHeights(colour: string): number[] {
  const heights: number[] = [];
  const walk = (node: ReturnType<typeof screen.toJSON>): void => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    // Styles may be nested arrays; they are flattened and merged with later entries winning, as
    // React Native does.
    const style = [node.props.style].flat(Infinity).reduce((a, b) => ({ ...a, ...b }), {});
    // The legend's dot has the same background colour as the bars, so the absolute position is
    // needed to tell the segments apart.
    if (style.backgroundColor === colour && style.position === 'absolute') {
      heights.push(Number(style.height));
    }
    (node.children ?? []).forEach((child) => walk(child as ReturnType<typeof screen.toJSON>));
  };
  walk(screen.toJSON());
  return heights;
}

describe('new counts while the chart stays on screen', () => {
  // A wrapper, so that a rerender keeps the same chart on screen.
  const keepMounted = (ui: React.ReactElement) => render(ui, { wrapper: ShellProviders });
  const friday = (n: number) =>
    Array.from({ length: n }, (_, i) => fakeCall({ created_at: `2026-03-06T1${i}:00:00Z` }));
  const sunday = (n: number) =>
    Array.from({ length: n }, (_, i) => fakeCall({ created_at: `2026-03-08T1${i}:00:00Z` }));

  test('a growing day and a day that had none reach their heights over 150 ms, linearly', async () => {
    await show(friday(1), keepMounted);
    const [fri1] = segmentHeights(colors.brand).filter((h) => h > 0);
    expect(fri1).toBeGreaterThan(0);

    // Friday goes from 1 call to 6 and Sunday from 0 to 10, so one tween covers both a growing bar
    // and one starting from nothing.
    screen.rerender(<CallsWeekChart calls={[...friday(6), ...sunday(10)]} />);
    await act(async () => {
      jest.advanceTimersByTime(80);
    });
    const midway = segmentHeights(colors.brand);
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    const settled = segmentHeights(colors.brand);
    // Wed Thu Fri Sat Sun Mon Tue; the scale now runs to 11.
    const unit = settled[4] / 10;
    // Dividing by the height of one call turns pixels back into counts, which keeps the check
    // independent of the chart's height. It must be above 0 or the ratios below mean nothing.
    expect(unit).toBeGreaterThan(0);
    expect(settled.map((h) => Math.round(h / unit))).toEqual([0, 0, 6, 0, 10, 0, 0]);
    // About half-way after 80 of the 150 ms (frames come every 16 ms).
    expect(midway[4] / settled[4]).toBeGreaterThan(0.3);
    // Linear easing gives 80 / 150, about 0.53; the wide bounds leave room for frame timing.
    expect(midway[4] / settled[4]).toBeLessThan(0.7);
  });

  // Index 2 is Friday and index 4 Sunday. Sunday's calls keep the week from being empty, which
  // would replace the chart with the empty text.
  test('a day whose calls are gone drops to nothing', async () => {
    await show([...friday(3), ...sunday(2)], keepMounted);
    screen.rerender(<CallsWeekChart calls={sunday(2)} />);
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    const settled = segmentHeights(colors.brand);
    expect(settled[2]).toBe(0);
    expect(settled[4]).toBeGreaterThan(0);
  });
});
