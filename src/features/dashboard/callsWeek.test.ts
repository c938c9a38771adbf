/*
 * Pins down how calls are sorted into seven daily bars and how the chart's vertical scale is
 * derived from the busiest day. The binning tests pass a fixed `now` and expect index 6 to be that
 * day and index 0 the day six days earlier, by local calendar date. The scale tests combine a
 * table of exact results with a sweep over many values, and the label tests feed chartScale's
 * result into yAxisLabel.
 */
import {
  binCallsByDay,
  chartScale,
  MAX_DRAWN_SECTIONS,
  weekSummary,
  yAxisLabel,
  type WeekCall,
} from './callsWeek';

// Jest runs in America/New_York (see jest.config.js), so these are local times there.
const at = (y: number, m: number, d: number, h = 12, min = 0): Date =>
  new Date(y, m - 1, d, h, min);
/**
 * The status defaults to an answered call, so a test names one only where missed or voicemail
 * matters.
 */
const call = (createdAt: Date | null, status = 'completed'): WeekCall => ({ createdAt, status });

describe('binCallsByDay', () => {
  // A Wednesday afternoon, so the week runs from Thursday 12 June at index 0 to 18 June at index
  // 6.
  const now = at(2025, 6, 18, 15, 30);

  test('no calls: all zero, maxY 1', () => {
    const week = binCallsByDay([], now);
    expect(week.total).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(week.sum).toBe(0);
    // With no calls the scale still needs a height above zero, so maxY is 0 + 1.
    expect(week.maxY).toBe(1);
  });

  test('one missed call today: a red bar of one at the last position, maxY 2', () => {
    const week = binCallsByDay([call(at(2025, 6, 18, 9), 'missed')], now);
    expect(week.total).toEqual([0, 0, 0, 0, 0, 0, 1]);
    expect(week.missed).toEqual([0, 0, 0, 0, 0, 0, 1]);
    expect(week.maxY).toBe(2);
  });

  test('voicemail counts as answered, missed on top', () => {
    const twoDaysAgo = at(2025, 6, 16);
    const week = binCallsByDay(
      [call(twoDaysAgo, 'completed'), call(twoDaysAgo, 'missed'), call(twoDaysAgo, 'voicemail')],
      now,
    );
    // 16 June is two days back, so its index is 6 - 2 = 4. The missed call is part of the total of
    // 3 and is also counted on its own.
    expect(week.total[4]).toBe(3);
    expect(week.missed[4]).toBe(1);
  });

  test('23:59 yesterday and 00:01 today fall into different bars', () => {
    const week = binCallsByDay([call(at(2025, 6, 17, 23, 59)), call(at(2025, 6, 18, 0, 1))], now);
    expect(week.total).toEqual([0, 0, 0, 0, 0, 1, 1]);
  });

  test('the last millisecond of today is still today', () => {
    // A call later than `now` still counts if it falls on the same day: the limit is the end of
    // the day, not 15:30.
    const week = binCallsByDay([call(new Date(2025, 5, 18, 23, 59, 59, 999))], now);
    expect(week.total).toEqual([0, 0, 0, 0, 0, 0, 1]);
  });

  test('midnight itself belongs to the day it starts', () => {
    // 12 June at 00:00 is the earliest moment that counts; one minute earlier is a seventh day
    // back and drops out.
    const week = binCallsByDay([call(at(2025, 6, 12, 0, 0)), call(at(2025, 6, 11, 23, 59))], now);
    expect(week.total).toEqual([1, 0, 0, 0, 0, 0, 0]);
    expect(week.sum).toBe(1);
  });

  test('calls without a time, older than six days or in the future are skipped', () => {
    // The last entry has today's day and month but the year before, so matching without the year
    // would fail here.
    const week = binCallsByDay(
      [
        call(null),
        call(new Date(NaN)),
        call(at(2025, 6, 11, 23, 0)),
        call(at(2025, 6, 19, 0, 0)),
        call(at(2024, 6, 18)),
      ],
      now,
    );
    expect(week.sum).toBe(0);
  });

  test('on the 3rd of a month the first bars are the last days of the month before', () => {
    // 2025 is not a leap year, so six days back from 3 March is 25 February, and 1 March follows
    // the 28th at index 4.
    const week = binCallsByDay(
      [call(at(2025, 2, 25, 10)), call(at(2025, 2, 28, 10)), call(at(2025, 3, 1, 10))],
      at(2025, 3, 3, 8),
    );
    expect(week.days.map((d) => [d.getMonth() + 1, d.getDate()])).toEqual([
      [2, 25],
      [2, 26],
      [2, 27],
      [2, 28],
      [3, 1],
      [3, 2],
      [3, 3],
    ]);
    expect(week.total).toEqual([1, 0, 0, 1, 1, 0, 0]);
  });

  test('a week across the start of the year', () => {
    const week = binCallsByDay(
      [call(at(2025, 12, 27, 1)), call(at(2026, 1, 2, 22))],
      at(2026, 1, 2),
    );
    expect(week.days[0].getFullYear()).toBe(2025);
    expect(week.total).toEqual([1, 0, 0, 0, 0, 0, 1]);
  });

  test('a week with the spring clock change keeps calendar days', () => {
    // Clocks went forward on 9 March 2025 in New York: that day has 23 hours.
    const week = binCallsByDay(
      [call(at(2025, 3, 9, 0, 30)), call(at(2025, 3, 9, 23, 30)), call(at(2025, 3, 10, 0, 10))],
      at(2025, 3, 12, 0, 5),
    );
    // Stepping back in blocks of 24 hours from 12 March would reach 23:00 on 8 March instead of
    // midnight on the 9th, and this check would catch it.
    expect(week.days.every((d) => d.getHours() === 0)).toBe(true);
    expect(week.total).toEqual([0, 0, 0, 2, 1, 0, 0]);
  });

  test('the summary names each day with its calls and missed calls', () => {
    const week = binCallsByDay(
      [call(at(2025, 6, 18, 9), 'missed'), call(at(2025, 6, 12, 9), 'voicemail')],
      now,
    );
    expect(weekSummary(week)).toBe(
      'Thu: 1 calls, 0 missed; Fri: 0 calls, 0 missed; Sat: 0 calls, 0 missed; Sun: 0 calls, 0 missed; ' +
        'Mon: 0 calls, 0 missed; Tue: 0 calls, 0 missed; Wed: 1 calls, 1 missed',
    );
  });

  test('the busiest day of ten calls gives maxY 11', () => {
    // Ten calls on 15 June, one each hour from 8:00, plus one on the 18th. The busiest day gives
    // 10 + 1 = 11; using the week's sum of 11 would give 12.
    const calls = Array.from({ length: 10 }, (_, i) => call(at(2025, 6, 15, 8 + i)));
    expect(binCallsByDay([...calls, call(at(2025, 6, 18))], now).maxY).toBe(11);
  });
});

describe('chartScale', () => {
  // In these rows step is the largest number that divides both interval and top. For 12 that is 2,
  // giving 6 sections; for 47 it is 1, giving 47. At 53 a step of 1 would need 53 sections, so top
  // rises to 60 and step to 10. 90 keeps its top, as a step of 10 needs only 9.
  test.each([
    [1, { interval: 1, top: 1, step: 1, sections: 1 }],
    [2, { interval: 1, top: 2, step: 1, sections: 2 }],
    [4, { interval: 1, top: 4, step: 1, sections: 4 }],
    [5, { interval: 1, top: 5, step: 1, sections: 5 }],
    [7, { interval: 2, top: 7, step: 1, sections: 7 }],
    [11, { interval: 2, top: 11, step: 1, sections: 11 }],
    [12, { interval: 2, top: 12, step: 2, sections: 6 }],
    [13, { interval: 5, top: 13, step: 1, sections: 13 }],
    [15, { interval: 5, top: 15, step: 5, sections: 3 }],
    [50, { interval: 10, top: 50, step: 10, sections: 5 }],
    [47, { interval: 10, top: 47, step: 1, sections: 47 }],
    [53, { interval: 10, top: 60, step: 10, sections: 6 }],
    [90, { interval: 20, top: 90, step: 10, sections: 9 }],
    [120, { interval: 20, top: 120, step: 20, sections: 6 }],
    [101, { interval: 20, top: 120, step: 20, sections: 6 }],
  ])('maxY %i', (maxY, scale) => {
    expect(chartScale(maxY)).toEqual(scale);
  });

  test('the range ends at maxY (above 50 sections at the next whole interval); lines fall on sections', () => {
    for (let maxY = 1; maxY <= 500; maxY++) {
      const scale = chartScale(maxY);
      const { interval, top, step, sections } = scale;
      expect(step * sections).toBe(top);
      // A step that divides the interval puts every labelled value on the edge of a section.
      expect(Number.isInteger(step) && interval % step === 0).toBe(true);
      // Keeps the axis to six intervals at most: 101 with interval 20 rounds up to exactly 6.
      expect(Math.ceil(maxY / interval)).toBeLessThanOrEqual(6);
      if (maxY <= 4) expect(interval).toBe(1);
      if (maxY <= MAX_DRAWN_SECTIONS) expect(top).toBe(maxY);
      else {
        expect(sections).toBeLessThanOrEqual(MAX_DRAWN_SECTIONS);
        // Rounding up goes no further than the next whole interval: 53 becomes 60, which is 7 more
        // and less than 10.
        expect(top - maxY).toBeLessThan(interval);
        expect(top).toBeGreaterThanOrEqual(maxY);
      }
    }
  });
});

test.each([
  [11, 0, '0'],
  [11, 10, '10'],
  [11, 11, ''],
  [11, 3, ''],
  [4, 3, '3'],
  [4, 2.5, ''],
  [2, 0.1, ''],
])('with maxY %i the left label of %d is %j', (maxY, value, label) => {
  expect(yAxisLabel(value, chartScale(maxY))).toBe(label);
});
