// What the call history shows of a call, and to whom.
import { isolate, type CallRecord, type TeamMemberModel, type UserProfile } from '@/core/models';

export const CALL_FILTERS = ['ALL', 'MISSED'] as const;

export const NO_CALLS_TITLE = 'No calls yet';
export const NO_CALLS_MESSAGE =
  'Calls you make or receive, including ones handled by your AI receptionist, will show up here.';
export const TRANSCRIPT_LOCKED =
  'Requires "Enable Transcription" permission to view call transcripts.';

export function callLogsTitle(count: number): string {
  return `Call Logs (${count})`;
}

export interface MemberChoice {
  id: number | null;
  label: string;
}

/** "All Users" first, then the team in cached order. */
export function memberChoices(members: readonly TeamMemberModel[]): MemberChoice[] {
  return [{ id: null, label: 'All Users' }, ...members.map((m) => ({ id: m.id, label: m.name }))];
}

export function memberChoiceLabel(members: readonly TeamMemberModel[], id: number | null): string {
  return memberChoices(members).find((choice) => choice.id === id)?.label ?? 'All Users';
}

export function canCallFromHistory(user: UserProfile): boolean {
  return user.hasRole('Make Call') || user.hasRole('Call');
}

/** "0:45 • Today, 10:32 AM" */
export function callCardLine(call: CallRecord): string {
  return `${call.durationLabel} • ${call.timeLabel}`;
}

/** The number a call back dials: the customer's side of the call, never the company's. */
export function callBackNumber(call: CallRecord): string {
  return call.otherPartyNumber;
}

export function transcriptHeading(call: CallRecord): string {
  return `${isolate(call.callerName)} (${call.durationLabel})`;
}

export function transcriptNumberLine(call: CallRecord): string {
  return `${callBackNumber(call)} • ${call.timeLabel}`;
}

export function showsCallSummary(call: CallRecord, user: UserProfile): boolean {
  return !user.isCrmOnly && call.aiSummary.trim() !== '';
}

export type CallFilter = 'ALL' | 'MISSED';

/** What the call history needs of the view that hosts it. */
export interface CallHistoryControls {
  readonly _callFilter: CallFilter;
  readonly _userFilter: number | null;
  _setCallFilter(filter: CallFilter): void;
  _setUserFilter(userId: number | null): void;
  _callBack(number: string): void;
  _showDialer(): void;
}
