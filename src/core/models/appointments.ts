import { cleanPersonName, formatApiTime, parseApiDateTime } from './formatting';
import { nestedMap, nowId, readText } from './json';
import type { JsonMap } from './json';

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
    const lead = nestedMap(json, 'lead');
    let customerName =
      lead === null
        ? ''
        : cleanPersonName(
            `${readText(lead, 'firstName') ?? ''} ${readText(lead, 'lastName') ?? ''}`.trim(),
          );
    if (customerName === '') customerName = cleanPersonName(readText(json, 'customer_name') ?? '');
    const startText = readText(json, 'start_time');
    return new AppointmentItem({
      id: readText(json, 'id') ?? nowId(),
      customerName,
      title: readText(json, 'title') ?? '',
      description: readText(json, 'description') ?? '',
      timeLabel: formatApiTime(json.start_time),
      startTime: startText === null ? null : parseApiDateTime(startText),
      phone: (lead === null ? null : readText(lead, 'phone')) ?? readText(json, 'phone') ?? '',
      source: readText(json, 'source') ?? '',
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
