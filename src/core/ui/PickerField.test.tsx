/*
 * Checks the date-and-time flow twice: first as the bare pickDateTime function, then through the
 * rendered PickerField that calls it. ScriptedPickers stands in for the real pickers in the tests
 * that open one: it records how each picker was opened and leaves its promise pending until the
 * test answers. A test therefore starts the flow, looks at the recorded call, answers the date,
 * then the time, and checks the outcome. That order matters, because the time picker is not asked
 * until the date has been answered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { installPlatform, platform, type PlatformServices } from '@/core/platform';

import { settle } from '../../../test/timers';

import {
  PickerField,
  pickDateTime,
  type DatePickOptions,
  type DateTimePickers,
  type TimeOfDay,
} from './PickerField';

/** Pickers the test answers by hand; each call waits until the test resolves it. */
class ScriptedPickers implements DateTimePickers {
  dateCalls: DatePickOptions[] = [];
  timeCalls: TimeOfDay[] = [];
  /**
   * Resolver of the latest date picker opened, null until there is one. A second pickDate call
   * overwrites it, leaving the earlier promise pending.
   */
  private answerDate: ((d: Date | undefined) => void) | null = null;
  private answerTime: ((t: TimeOfDay | undefined) => void) | null = null;

  pickDate(options: DatePickOptions): Promise<Date | undefined> {
    this.dateCalls.push(options);
    return new Promise((resolve) => (this.answerDate = resolve));
  }
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
    this.timeCalls.push(initial);
    return new Promise((resolve) => (this.answerTime = resolve));
  }
  /**
   * Answers the open date picker, undefined meaning dismissed, then waits so that pickDateTime can
   * move on before the test looks at timeCalls or the result.
   */
  async date(d: Date | undefined): Promise<void> {
    this.answerDate?.(d);
    await settle();
  }
  async time(t: TimeOfDay | undefined): Promise<void> {
    this.answerTime?.(t);
    await settle();
  }
}

// Local times (the test run is in New York).
const NOW = new Date(2026, 2, 10, 15, 42, 17);
/**
 * Before and after NOW, to reach both sides of the rule that the date picker does not open on a
 * past day.
 */
const PAST = new Date(2025, 11, 24, 9, 5);
const FUTURE = new Date(2026, 5, 2, 18, 30);

/**
 * Starts the flow without waiting for it. pickDateTime calls pickDate before its first await, so
 * dateCalls is already filled when this returns.
 */
function run(
  value: Date | null,
  includeTime: boolean,
  pickers: ScriptedPickers,
  shown = () => true,
) {
  return pickDateTime({ value, includeTime, now: NOW, pickers, isShown: shown });
}

describe('pickDateTime', () => {
  // The year limit is 2026 + 3, so the last day is 1 January 2029. The first day is NOW cut to
  // midnight, while the initial date keeps NOW's time of day.
  it('offers today up to 1 January three years on, opening on today for a past value', async () => {
    const pickers = new ScriptedPickers();
    void run(PAST, true, pickers);
    expect(pickers.dateCalls).toEqual([
      { initial: NOW, first: new Date(2026, 2, 10), last: new Date(2029, 0, 1) },
    ]);
  });

  it.each([
    ['no value', null, NOW],
    ['a future value', FUTURE, FUTURE],
  ])('opens the date picker on the right day with %s', async (_label, value, initial) => {
    const pickers = new ScriptedPickers();
    void run(value, false, pickers);
    expect(pickers.dateCalls[0].initial).toEqual(initial);
  });

  // The answer carries 13:20 on purpose: without a time, that part is cut off and 7 April 00:00
  // remains.
  it('gives the picked date at local midnight without time', async () => {
    const pickers = new ScriptedPickers();
    const result = run(null, false, pickers);
    await pickers.date(new Date(2026, 3, 7, 13, 20));
    expect(await result).toEqual(new Date(2026, 3, 7, 0, 0, 0, 0));
    expect(pickers.timeCalls).toEqual([]);
  });

  // The time picker's start comes from the old value (18:30), not from the date just picked, whose
  // time is midnight.
  it('combines the picked date and time, seconds zero, starting the time picker at the value', async () => {
    const pickers = new ScriptedPickers();
    const result = run(FUTURE, true, pickers);
    await pickers.date(new Date(2026, 6, 4));
    expect(pickers.timeCalls).toEqual([{ hours: 18, minutes: 30 }]);
    await pickers.time({ hours: 7, minutes: 5 });
    expect(await result).toEqual(new Date(2026, 6, 4, 7, 5, 0, 0));
  });

  it('starts the time picker at now when there is no value', async () => {
    const pickers = new ScriptedPickers();
    void run(null, true, pickers);
    await pickers.date(new Date(2026, 6, 4));
    expect(pickers.timeCalls).toEqual([{ hours: 15, minutes: 42 }]);
  });

  it.each([
    ['the date picker is dismissed', async (p: ScriptedPickers) => p.date(undefined)],
    [
      'the time picker is dismissed',
      async (p: ScriptedPickers) => {
        // The date has to be answered first; until then no time picker is waiting and the
        // dismissal would reach nobody.
        await p.date(new Date(2026, 6, 4));
        await p.time(undefined);
      },
    ],
  ])('gives nothing when %s', async (_label, steps) => {
    const pickers = new ScriptedPickers();
    const result = run(PAST, true, pickers);
    await steps(pickers);
    expect(await result).toBeUndefined();
  });

  // The flag is flipped after the picker opens, and isShown is asked again once the answer
  // arrives. A real date is given, so the undefined result comes from that check and not from a
  // dismissal.
  it('stops when the field left the screen while the date picker was open', async () => {
    const pickers = new ScriptedPickers();
    let shown = true;
    const result = run(null, true, pickers, () => shown);
    shown = false;
    await pickers.date(new Date(2026, 6, 4));
    expect(await result).toBeUndefined();
    expect(pickers.timeCalls).toEqual([]);
  });
});

describe('PickerField', () => {
  let saved: PlatformServices;
  beforeEach(() => {
    // Copied before the fixed clock goes in, so that afterEach can put the earlier services back.
    saved = { ...platform };
    installPlatform({ clock: { now: () => NOW.getTime() } });
  });
  afterEach(() => installPlatform(saved));

  // The dates lie before NOW and still appear unchanged: the no-past-days limit applies to
  // picking, not to showing. With includeTime, 15:30 is written as 3:30 PM.
  it.each([
    [false, null, 'Select date'],
    [true, null, 'Select date & time'],
    [false, new Date(2025, 2, 4, 15, 30), 'Tue, Mar 4, 2025'],
    [true, new Date(2025, 2, 4, 15, 30), 'Tue, Mar 4, 2025 • 3:30 PM'],
  ])('with includeTime %p and value %p shows "%s"', (includeTime, value, text) => {
    render(
      <PickerField label="Due" value={value} includeTime={includeTime} onChanged={jest.fn()} />,
    );
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Due')).toBeTruthy();
  });

  // The value prop stays null after the pick, so the field still reads "Select date": it stores
  // nothing itself and relies on its parent to pass the new value back.
  it('hands the picked value to onChanged and keeps showing what it is given', async () => {
    const pickers = new ScriptedPickers();
    const onChanged = jest.fn();
    render(<PickerField label="Due" value={null} onChanged={onChanged} pickers={pickers} />);
    fireEvent.press(screen.getByRole('button', { name: 'Due' }));
    await pickers.date(new Date(2026, 3, 7));
    expect(onChanged).toHaveBeenCalledWith(new Date(2026, 3, 7));
    expect(screen.getByText('Select date')).toBeTruthy();
  });

  it('leaves the value alone when the date is picked and the time picker dismissed', async () => {
    const pickers = new ScriptedPickers();
    const onChanged = jest.fn();
    render(
      <PickerField label="When" value={PAST} includeTime onChanged={onChanged} pickers={pickers} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'When' }));
    expect(pickers.dateCalls[0].initial).toEqual(NOW);
    // This date alone must not be reported; a dismissed time picker discards the whole pick.
    await pickers.date(new Date(2026, 3, 7));
    await pickers.time(undefined);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('calls nothing when it is removed before the picker closes', async () => {
    const pickers = new ScriptedPickers();
    const onChanged = jest.fn();
    const view = render(
      <PickerField label="Due" value={null} onChanged={onChanged} pickers={pickers} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Due' }));
    // Unmounting runs the effect cleanup that marks the field as gone, so the date answered next
    // ends as undefined.
    view.unmount();
    await pickers.date(new Date(2026, 3, 7));
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The second press comes while the first flow is still waiting and is ignored. Dismissing the
  // picker ends that flow and lifts the block, so the third press makes the second call.
  it('opens one picker for a double tap, and opens again once it has closed', async () => {
    const pickers = new ScriptedPickers();
    render(<PickerField label="Due" value={null} onChanged={jest.fn()} pickers={pickers} />);
    const field = screen.getByRole('button', { name: 'Due' });
    fireEvent.press(field);
    fireEvent.press(field);
    expect(pickers.dateCalls).toHaveLength(1);
    await pickers.date(undefined);
    fireEvent.press(field);
    expect(pickers.dateCalls).toHaveLength(2);
  });
});
