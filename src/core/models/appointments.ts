import * as formatting from './formatting';
import * as jsonReading from './json';
import type { JsonMap } from './json';

// Bound once: read through the module object, each call to an imported helper would cost a
// property lookup under CommonJS interop, and these run for every field of every row.
const { cleanPersonName, formatApiTime, parseApiDateTime } = formatting;
const { nestedMap, nowId, textForm } = jsonReading;

export interface AppointmentItemInit {
  id: string;
  customerName: string;
  title: string;
  description: string;
  timeLabel: string;
  startTime: Date | null;
  phone: string;
  source: string;
  isTeamEvent: boolean;
}

const externalSources = new Set(['Google Calendar', 'Outlook Calendar']);

/** A calendar entry, booked in the app or mirrored from an external calendar. */
export class AppointmentItem {
  readonly id: string;
  readonly customerName: string;
  readonly title: string;
  readonly description: string;
  readonly timeLabel: string;
  /** Local time; null when the backend sent no start or one that does not parse. */
  readonly startTime: Date | null;
  readonly phone: string;
  readonly source: string;
  readonly isTeamEvent: boolean;

  constructor(init: AppointmentItemInit) {
    this.id = init.id;
    this.customerName = init.customerName;
    this.title = init.title;
    this.description = init.description;
    this.timeLabel = init.timeLabel;
    this.startTime = init.startTime;
    this.phone = init.phone;
    this.source = init.source;
    this.isTeamEvent = init.isTeamEvent;
  }

  /** Throws only when "lead" is present and not an object. */
  static fromJson(json: JsonMap): AppointmentItem {
    // Plain property reads (first present key wins), as for the other workspace rows.
    const lead = nestedMap(json, 'lead');
    let customerName =
      lead === null
        ? ''
        : cleanPersonName(
            `${textForm(lead.firstName) ?? ''} ${textForm(lead.lastName) ?? ''}`.trim(),
          );
    if (customerName === '') customerName = cleanPersonName(textForm(json.customer_name) ?? '');
    const startText = textForm(json.start_time);
    const startTime = startText === null ? null : parseApiDateTime(startText);
    return new AppointmentItem({
      id: textForm(json.id) ?? nowId(),
      customerName,
      title: textForm(json.title) ?? '',
      description: textForm(json.description) ?? '',
      timeLabel: formatApiTime(startTime ?? json.start_time),
      startTime,
      phone: (lead === null ? null : textForm(lead.phone)) ?? textForm(json.phone) ?? '',
      source: textForm(json.source) ?? '',
      isTeamEvent: json.is_team_event === true,
    });
  }

  /** Mirrored from the user's external calendar, so it is not cancelled from the app. */
  get isExternalReadonly(): boolean {
    return (
      this.id.startsWith('google-') ||
      this.id.startsWith('outlook-') ||
      externalSources.has(this.source)
    );
  }
}
