// What the calendar draws for the cached appointments: colours, labels, day groups, blocks.
import { format } from 'date-fns/format';

import { isolate, type AppointmentItem, type UserProfile } from '@/core/models';
import { colors } from '@/core/ui/theme';

import { dayKey, hourOffset } from './calendarDates';

export const MANAGE_APPOINTMENTS = 'Manage Appointments';

/** The colour of an appointment in every view and sheet, by its calendar source. */
export function eventColor(appointment: Pick<AppointmentItem, 'source'>): string {
  const source = appointment.source.toLowerCase();
  if (source.includes('google')) return colors.googleGreen;
  if (source.includes('outlook')) return colors.outlookBlue;
  if (source.includes('ai')) return colors.aiViolet;
  return colors.eventIndigo;
}

export function eventLabel(appointment: Pick<AppointmentItem, 'title' | 'customerName'>): string {
  return appointment.title !== '' ? appointment.title : appointment.customerName;
}

/** "10:00 AM • Dana Lee", leaving out the blank parts. */
export function eventSubtitle(
  appointment: Pick<AppointmentItem, 'timeLabel' | 'customerName'>,
): string {
  return [appointment.timeLabel, isolate(appointment.customerName)]
    .filter((part) => part.trim() !== '')
    .join(' • ');
}

/** Appointments with a start, by `dayKey` of the start, each day in cached order. */
export function groupByDay(
  appointments: readonly AppointmentItem[],
): ReadonlyMap<string, AppointmentItem[]> {
  const groups = new Map<string, AppointmentItem[]>();
  for (const appointment of appointments) {
    if (appointment.startTime === null) continue;
    const key = dayKey(appointment.startTime);
    const day = groups.get(key);
    if (day) day.push(appointment);
    else groups.set(key, [appointment]);
  }
  return groups;
}

export const MONTH_CELL_BARS = 3;

/** A month cell: the first `limit` bars (three on a phone) and how many more there are. */
export function monthCellBars<T>(
  events: readonly T[],
  limit: number = MONTH_CELL_BARS,
): { bars: readonly T[]; more: number } {
  return {
    bars: events.slice(0, limit),
    more: Math.max(0, events.length - limit),
  };
}

/** What a month cell holds above its bars: top padding, the day number and its margin. */
export const MONTH_CELL_HEAD = 27;
export const MONTH_MORE_LINE = 13;
export const MONTH_BAR_GAP = 2;
export const MONTH_BAR_FULL = 15;
const MONTH_BAR_MIN = 3;
/** Bars lower than this are drawn as coloured strips without their label. */
export const MONTH_BAR_LABELLED = 12;

/**
 * The bar height that lets three bars and the "+n" line fit a cell of this height; full bars
 * until the cell has been measured.
 */
export function monthBarHeight(cellHeight: number | null): number {
  if (cellHeight === null) return MONTH_BAR_FULL;
  const room = cellHeight - MONTH_CELL_HEAD - MONTH_MORE_LINE;
  const bar = Math.floor(room / MONTH_CELL_BARS) - MONTH_BAR_GAP;
  return Math.min(MONTH_BAR_FULL, Math.max(MONTH_BAR_MIN, bar));
}

/** A wide window's month bar: room for a line of 11 px text with its time. */
export const MONTH_BAR_WIDE = 17;

/**
 * How many bars a wide window's month cell lists: as many full ones as fit above the "+n" line,
 * never fewer than a phone's three (they are lowered then, as on a phone).
 */
export function wideMonthCapacity(cellHeight: number | null): number {
  if (cellHeight === null) return MONTH_CELL_BARS;
  const room = cellHeight - MONTH_CELL_HEAD - MONTH_MORE_LINE;
  return Math.max(MONTH_CELL_BARS, Math.floor(room / (MONTH_BAR_WIDE + MONTH_BAR_GAP)));
}

/** The clock time of an appointment ("9:30 AM"); the day is the grid's. Blank without a start. */
export function clockTime(appointment: Pick<AppointmentItem, 'startTime'>): string {
  return appointment.startTime ? format(appointment.startTime, 'h:mm a') : '';
}

/** A wide month bar's text: "10:00 AM Inspection", the title isolated from the time. */
export function wideMonthLabel(
  appointment: Pick<AppointmentItem, 'title' | 'customerName' | 'startTime'>,
): string {
  const label = isolate(eventLabel(appointment));
  const time = clockTime(appointment);
  return time === '' ? label : `${time} ${label}`;
}

/** A wide week block's second line: "10:00 AM • Dana Lee", leaving out the blank parts. */
export function wideWeekSubtitle(
  appointment: Pick<AppointmentItem, 'startTime' | 'customerName'>,
): string {
  return eventSubtitle({
    timeLabel: clockTime(appointment),
    customerName: appointment.customerName,
  });
}

export type DayCellTap =
  | { kind: 'detail'; appointment: AppointmentItem }
  | { kind: 'book' }
  | { kind: 'dayEvents' }
  | { kind: 'none' };

/** What a tap on a month cell (outside its bars) opens. */
export function dayCellTap(events: readonly AppointmentItem[], canManage: boolean): DayCellTap {
  if (events.length === 1) return { kind: 'detail', appointment: events[0] };
  if (events.length >= 2) return { kind: 'dayEvents' };
  return canManage ? { kind: 'book' } : { kind: 'none' };
}

export interface TimeGridMetrics {
  hourHeight: number;
  blockHeight: number;
}

export const WEEK_GRID: TimeGridMetrics = { hourHeight: 56, blockHeight: 53 };
export const DAY_GRID: TimeGridMetrics = { hourHeight: 64, blockHeight: 60 };
/** The week in a wide window: hours as tall as the day view's, so a block holds its time too. */
export const WIDE_WEEK_GRID: TimeGridMetrics = DAY_GRID;

/**
 * Where a block sits in a day's column. Only the start counts; a late block is cut at the
 * grid's end, so it never runs past midnight into the next day's space.
 */
export function blockPlacement(
  start: Date,
  grid: TimeGridMetrics,
): { top: number; height: number } {
  const top = hourOffset(start) * grid.hourHeight;
  return { top, height: Math.min(grid.blockHeight, 24 * grid.hourHeight - top) };
}

export function eventCountLabel(count: number): string {
  return `${count} ${count === 1 ? 'event' : 'events'}`;
}

export function canManageAppointments(user: UserProfile): boolean {
  return user.hasRole(MANAGE_APPOINTMENTS);
}

/** Mirrors of an external calendar stay; others need the right. */
export function canCancelAppointment(appointment: AppointmentItem, user: UserProfile): boolean {
  return !appointment.isExternalReadonly && canManageAppointments(user);
}

export const BOOKING_INCOMPLETE = 'Enter a name, a job title and pick a date & time.';

export interface BookingInput {
  customerName: string;
  phone: string;
  title: string;
  start: Date;
}

/** The trimmed booking, or null when the name or the job title is missing. */
export function bookingFrom(fields: BookingInput): BookingInput | null {
  const customerName = fields.customerName.trim();
  const title = fields.title.trim();
  if (customerName === '' || title === '') return null;
  return { customerName, phone: fields.phone.trim(), title, start: fields.start };
}
