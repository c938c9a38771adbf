// The dashboard's figures, computed from the cached workspace on every draw.
import { colors } from '@/core/ui/theme';

export interface FigureLead {
  readonly status: string;
  readonly disposition: string;
}

export interface FigureCall {
  readonly status: string;
  readonly isAiAnswered: boolean;
}

export interface FigureTask {
  readonly isCompleted: boolean;
  readonly status: string;
  readonly isDueToday: boolean;
  readonly isPastDue: boolean;
}

export interface DashboardFigures {
  activeLeads: number;
  aiCallsHandled: number;
  missedCalls: number;
  avgTalkTime: string;
  tasksDueToday: number;
  overdueTasks: number;
}

export const DASHBOARD_LIST_LIMIT = 5;

const QUALIFYING_WORDS = ['booked', 'appointment', 'followup', 'follow up', 'qualified'];

/** Voicemail counts as missed here (the weekly chart counts it as answered). */
export function isMissedOnDashboard(call: FigureCall): boolean {
  return call.status === 'missed' || call.status === 'voicemail';
}

export function leadFigures(leads: readonly FigureLead[]): Pick<DashboardFigures, 'activeLeads'> {
  return { activeLeads: leads.length };
}

export function callFigures(
  calls: readonly FigureCall[],
): Pick<DashboardFigures, 'aiCallsHandled' | 'missedCalls'> {
  // Counted in one pass without lists of matches: the workspace's first drawing goes through
  // tens of thousands of calls, and every array it leaves behind is the collector's work.
  let aiCallsHandled = 0;
  let missedCalls = 0;
  for (let i = 0; i < calls.length; i++) {
    if (calls[i].isAiAnswered) aiCallsHandled += 1;
    if (isMissedOnDashboard(calls[i])) missedCalls += 1;
  }
  return { aiCallsHandled, missedCalls };
}

export function taskFigures(
  tasks: readonly FigureTask[],
): Pick<DashboardFigures, 'tasksDueToday' | 'overdueTasks'> {
  let tasksDueToday = 0;
  let overdueTasks = 0;
  for (let i = 0; i < tasks.length; i++) {
    if (tasks[i].isDueToday) tasksDueToday += 1;
    if (tasks[i].isPastDue) overdueTasks += 1;
  }
  return { tasksDueToday, overdueTasks };
}

type TaskCounts = Pick<DashboardFigures, 'tasksDueToday' | 'overdueTasks'>;

const CHANGED_PLACES_LIMIT = 64;

/**
 * The task figures of `after` worked out from `figures` (those of `before`, the same day) by
 * the places where the two lists hold other records: `figures` itself when none does, null when
 * the lengths differ or so many do that counting again is as quick.
 */
export function taskFiguresAfter(
  before: readonly FigureTask[],
  after: readonly FigureTask[],
  figures: TaskCounts,
): TaskCounts | null {
  if (before.length !== after.length) return null;
  let { tasksDueToday, overdueTasks } = figures;
  let changed = 0;
  for (let i = 0; i < after.length; i++) {
    const was = before[i];
    const is = after[i];
    if (was === is) continue;
    if (++changed > CHANGED_PLACES_LIMIT) return null;
    tasksDueToday += Number(is.isDueToday) - Number(was.isDueToday);
    overdueTasks += Number(is.isPastDue) - Number(was.isPastDue);
  }
  return changed === 0 ? figures : { tasksDueToday, overdueTasks };
}

export function dashboardFigures(input: {
  leads: readonly FigureLead[];
  calls: readonly FigureCall[];
  tasks: readonly FigureTask[];
  avgTalkTime: string;
}): DashboardFigures {
  return {
    ...leadFigures(input.leads),
    ...callFigures(input.calls),
    avgTalkTime: input.avgTalkTime,
    ...taskFigures(input.tasks),
  };
}

export function isQualifiedLead(lead: FigureLead): boolean {
  const text = `${lead.status} ${lead.disposition}`.toLowerCase();
  return QUALIFYING_WORDS.some((word) => text.includes(word));
}

/** The first `limit` items that pass, in order; the scan stops there (lists of 10,000 leads). */
function firstMatching<T>(items: readonly T[], test: (item: T) => boolean, limit: number): T[] {
  const found: T[] = [];
  for (let i = 0; i < items.length && found.length < limit; i++) {
    if (test(items[i])) found.push(items[i]);
  }
  return found;
}

/** The first five qualified leads in cache order, else the first five leads. */
export function recentLeads<T extends FigureLead>(leads: readonly T[]): T[] {
  const qualified = firstMatching(leads, isQualifiedLead, DASHBOARD_LIST_LIMIT);
  return qualified.length > 0 ? qualified : leads.slice(0, DASHBOARD_LIST_LIMIT);
}

export function isOpenTask(task: FigureTask): boolean {
  return !task.isCompleted && task.status !== 'COMPLETED';
}

/** The first five open tasks in cache order. */
export function followUps<T extends FigureTask>(tasks: readonly T[]): T[] {
  return firstMatching(tasks, isOpenTask, DASHBOARD_LIST_LIMIT);
}

/** Initials of a recent-lead row; "?" when both names are empty. */
export function getInitials(firstName: string, lastName: string): string {
  const initials = (Array.from(firstName)[0] ?? '') + (Array.from(lastName)[0] ?? '');
  return initials === '' ? '?' : initials.toUpperCase();
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "Tuesday, March 4": English names whatever the device's locale. */
export function formattedDate(date: Date): string {
  return `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}`;
}

/** Background and text colours of a recent-lead row, by its position. */
export const RECENT_LEAD_COLOURS: readonly (readonly [string, string])[] = [
  [colors.blueTint, colors.blue],
  [colors.greenTint, colors.green],
  [colors.purpleTint, colors.purple],
  [colors.orangeTint, colors.orangeDeep],
  [colors.roseTint, colors.rose],
];

export function recentLeadColours(index: number): readonly [string, string] {
  return RECENT_LEAD_COLOURS[index % RECENT_LEAD_COLOURS.length];
}
