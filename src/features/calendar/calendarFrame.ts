import type { AppointmentItem } from '@/core/models';

import type { SheetContext } from './AppointmentSheets';
import type { CalendarMode } from './calendarDates';

/** What the calendar needs of the view that hosts it: its mode, focus day and steps. */
export interface CalendarControls {
  readonly _calendarMode: CalendarMode;
  readonly _focusDate: Date;
  _setCalendarMode(mode: CalendarMode): void;
  _stepCalendar(delta: number): void;
  _goToday(now: Date): void;
  _openDay(date: Date): void;
  _redraw(): void;
}

/** What the month, week and day views share for one drawing. */
export interface CalendarFrame {
  controller: CalendarControls;
  groups: ReadonlyMap<string, AppointmentItem[]>;
  today: Date;
  now: Date;
  canManage: boolean;
  sheets: SheetContext;
}
