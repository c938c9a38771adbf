import * as formatting from './formatting';
import * as jsonReading from './json';
import type { JsonMap } from './json';

// Bound once: read through the module object, each call to an imported helper would cost a
// property lookup under CommonJS interop, and these run for every field of every row.
const { cleanPersonName, formatApiTime, parseApiDateTime, secondsLabel } = formatting;
const { nestedMap, readText, textForm } = jsonReading;

export interface CallRecordInit {
  /** The backend's id, '' when it sent none. */
  id?: string;
  /** Placed from the app; false for a call that came in. */
  isOutbound?: boolean;
  callerName: string;
  fromNumber: string;
  otherPartyNumber: string;
  status: string;
  durationLabel: string;
  timeLabel: string;
  isAiAnswered: boolean;
  transcript: string;
  aiSummary: string;
  userId: number;
  createdAt: Date | null;
}

const missedStatuses = new Set(['no-answer', 'busy', 'failed', 'canceled', 'missed']);

/** A call's status as the history shows it: "missed", "voicemail", another lower-case status. */
export function callStatus(text: string): string {
  const lower = text.toLowerCase();
  if (missedStatuses.has(lower)) return 'missed';
  return lower === '' ? 'completed' : lower;
}

function safeIntegerValue(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value + 0 : null;
}

/** One entry of the call history. */
export class CallRecord {
  readonly id: string;
  readonly isOutbound: boolean;
  readonly callerName: string;
  /** Always the calling side, whatever the direction. */
  readonly fromNumber: string;
  /** The customer's side: who was called on an outbound call, else who called. */
  readonly otherPartyNumber: string;
  readonly status: string;
  readonly durationLabel: string;
  readonly timeLabel: string;
  readonly isAiAnswered: boolean;
  readonly transcript: string;
  readonly aiSummary: string;
  readonly userId: number;
  readonly createdAt: Date | null;

  constructor(init: CallRecordInit) {
    this.id = init.id ?? '';
    this.isOutbound = init.isOutbound ?? false;
    this.callerName = init.callerName;
    this.fromNumber = init.fromNumber;
    this.otherPartyNumber = init.otherPartyNumber;
    this.status = init.status;
    this.durationLabel = init.durationLabel;
    this.timeLabel = init.timeLabel;
    this.isAiAnswered = init.isAiAnswered;
    this.transcript = init.transcript;
    this.aiSummary = init.aiSummary;
    this.userId = init.userId;
    this.createdAt = init.createdAt;
  }

  /** Throws only when "lead" is present and not an object. */
  static fromJson(json: JsonMap): CallRecord {
    // Plain property reads (first present key wins): the history comes by the thousand.
    const lead = nestedMap(json, 'lead');
    const rawName =
      lead !== null
        ? `${textForm(lead.firstName) ?? ''} ${textForm(lead.lastName) ?? ''}`.trim()
        : (textForm(json.caller_name) ?? '');
    const caller = textForm(json.from ?? json.caller_number);
    const outbound = (textForm(json.direction) ?? '').toLowerCase() === 'outbound';
    const otherParty = (outbound ? textForm(json.to ?? json.target_number) : caller) ?? '';
    let callerName = cleanPersonName(rawName);
    if (callerName === '') callerName = otherParty !== '' ? otherParty : 'Unknown caller';
    const createdAtText = textForm(json.created_at);
    const createdAt = createdAtText === null ? null : parseApiDateTime(createdAtText);
    return new CallRecord({
      id: textForm(json.id) ?? '',
      isOutbound: outbound,
      callerName,
      fromNumber: caller ?? '',
      otherPartyNumber: otherParty,
      status: callStatus(textForm(json.status) ?? ''),
      durationLabel: CallRecord._callDuration(json.callDuration ?? json.duration),
      timeLabel: formatApiTime(createdAt ?? json.created_at),
      isAiAnswered: json.isAiAnswered === true || json.is_ai_answered === true,
      transcript: textForm(json.transcript) ?? '',
      aiSummary:
        (lead === null ? null : textForm(lead.qualification_summary)) ??
        textForm(json.ai_summary) ??
        '',
      userId: safeIntegerValue(json.userId) ?? safeIntegerValue(json.user_id) ?? 0,
      createdAt,
    });
  }

  /** Seconds as m:ss; "0:00" when the backend sent no duration. */
  static _callDuration(value: unknown): string {
    return secondsLabel(value, '0:00');
  }

  static _callStatus(text: string): string {
    return callStatus(text);
  }
}

/** A pre-recorded voicemail that can be dropped into a call. */
export class VoicemailDropItem {
  readonly name: string;
  readonly durationLabel: string;
  readonly script: string;

  constructor(init: { name: string; durationLabel: string; script: string }) {
    this.name = init.name;
    this.durationLabel = init.durationLabel;
    this.script = init.script;
  }

  static fromJson(json: JsonMap): VoicemailDropItem {
    return new VoicemailDropItem({
      name: readText(json, 'name', 'title') ?? 'Voicemail drop',
      durationLabel: secondsLabel(json.duration),
      script: readText(json, 'script') ?? '',
    });
  }
}
