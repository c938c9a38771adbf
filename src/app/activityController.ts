import { Controller } from '@/core/ui/controller';

import { startOfDay, stepFocus, type CalendarMode } from '@/features/calendar/calendarFocus';
import type { CalendarControls } from '@/features/calendar/calendarFrame';
import type { CallFilter, CallHistoryControls } from '@/features/calls/callHistoryRules';

import {
  ACTIVITY_CALL_LOG,
  ACTIVITY_DIALER,
  type ActivitySubTab,
} from '@/features/workspace/workspaceRoutes';

/** What the workspace hands the activity view. */
export interface ActivityInputs {
  dialNumber: string | null;
  /** Counts the workspace's call requests: a new value is a new request, same number or not. */
  dialRequest: number;
  initialSubTab: ActivitySubTab;
}

/** The activity view's state: which sub-view shows, the dialer's number, filters, calendar. */
export class ActivityController
  extends Controller
  implements CalendarControls, CallHistoryControls
{
  _subTab: ActivitySubTab;
  _pendingNumber: string | null;
  /** Remounts the dialer so it takes up `_pendingNumber` again. */
  _dialerKey = 0;
  _callFilter: CallFilter = 'ALL';
  _userFilter: number | null = null;
  _calendarMode: CalendarMode = 'MONTH';
  _focusDate: Date;
  private inputs: ActivityInputs;

  constructor(inputs: ActivityInputs, now: Date) {
    super();
    this.inputs = inputs;
    this._subTab = inputs.initialSubTab;
    this._pendingNumber = inputs.dialNumber;
    this._focusDate = startOfDay(now);
  }

  /** New inputs from the workspace; applied while drawing, so no frame shows the old state. */
  didUpdateWidget(next: ActivityInputs): void {
    const old = this.inputs;
    if (
      next.dialRequest === old.dialRequest &&
      next.dialNumber === old.dialNumber &&
      next.initialSubTab === old.initialSubTab
    ) {
      return;
    }
    this.inputs = next;
    if (
      next.dialRequest !== old.dialRequest &&
      next.dialNumber !== null &&
      next.dialNumber !== ''
    ) {
      this._pendingNumber = next.dialNumber;
      this._subTab = ACTIVITY_DIALER;
      this._dialerKey += 1;
    } else if (next.initialSubTab !== old.initialSubTab) {
      this._subTab = next.initialSubTab;
    }
  }

  /** After the dialer logged a call: the history, for users who may open it. */
  _onCallLogged(canOpenLogs: boolean): void {
    if (canOpenLogs) this._showSubTab(ACTIVITY_CALL_LOG);
  }

  _showSubTab(index: ActivitySubTab): void {
    this.setState(() => {
      this._subTab = index;
    });
  }

  _showDialer(): void {
    this._showSubTab(ACTIVITY_DIALER);
  }

  /** "Call back" from the history: the dialer with that number on its display. */
  _callBack(number: string): void {
    this.setState(() => {
      this._pendingNumber = number;
      this._dialerKey += 1;
      this._subTab = ACTIVITY_DIALER;
    });
  }

  _setCallFilter(filter: CallFilter): void {
    this.setState(() => {
      this._callFilter = filter;
    });
  }

  _setUserFilter(userId: number | null): void {
    this.setState(() => {
      this._userFilter = userId;
    });
  }

  _setCalendarMode(mode: CalendarMode): void {
    this.setState(() => {
      this._calendarMode = mode;
    });
  }

  _stepCalendar(delta: number): void {
    this.setState(() => {
      this._focusDate = stepFocus(this._calendarMode, this._focusDate, delta);
    });
  }

  _goToday(now: Date): void {
    this.setState(() => {
      this._focusDate = startOfDay(now);
    });
  }

  /** A week head: that day, in the day view. */
  _openDay(date: Date): void {
    this.setState(() => {
      this._focusDate = startOfDay(date);
      this._calendarMode = 'DAY';
    });
  }

  /** Redraw after a sheet changed the cached appointments. */
  _redraw(): void {
    this.setState();
  }
}
