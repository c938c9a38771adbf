import * as formatting from './formatting';
import * as jsonReading from './json';
import type { JsonMap } from './json';

// Bound once: read through the module object, each call to an imported helper would cost a
// property lookup under CommonJS interop, and these run for every field of every row.
const { cleanPersonName, formatApiTime, initialLetter, removeNotApplicable } = formatting;
const { integerOf, isJsonMap, isPresent, nowId, parseInteger, readText, textForm } = jsonReading;

export interface LeadItemInit {
  id: string;
  leadListId: number;
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  address: string;
  city: string;
  status: string;
  disposition: string;
  qualificationSummary: string;
  isDnc: boolean;
  isLocked: boolean;
  source: string;
  createdLabel: string;
  userId: number;
}

function leadStatus(value: unknown): string {
  if (isJsonMap(value) && isPresent(value, 'name')) {
    const name = textForm(value.name);
    if (name !== null) return name;
  }
  if (typeof value === 'string' && value !== '') return value;
  return 'New Lead';
}

/** A contact in the sales pipeline. */
export class LeadItem {
  readonly id: string;
  readonly leadListId: number;
  // The details a lead sheet edits; changed on the cache's copies only (see replaceRecords).
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  readonly address: string;
  readonly city: string;
  /** The pipeline stage name; changed in place when the user moves the lead. */
  status: string;
  readonly disposition: string;
  qualificationSummary: string;
  readonly isDnc: boolean;
  readonly isLocked: boolean;
  readonly source: string;
  readonly createdLabel: string;
  readonly userId: number;

  constructor(init: LeadItemInit) {
    this.id = init.id;
    this.leadListId = init.leadListId;
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.phone = init.phone;
    this.email = init.email;
    this.address = init.address;
    this.city = init.city;
    this.status = init.status;
    this.disposition = init.disposition;
    this.qualificationSummary = init.qualificationSummary;
    this.isDnc = init.isDnc;
    this.isLocked = init.isLocked;
    this.source = init.source;
    this.createdLabel = init.createdLabel;
    this.userId = init.userId;
  }

  // Rows come by the thousand with one shape, so keys are read as plain properties (the
  // first present key wins, as with readText): those reads stay fast.
  static fromJson(json: JsonMap): LeadItem {
    return new LeadItem({
      id: textForm(json.id) ?? nowId(),
      leadListId: integerOf(json.lead_list_id) ?? 0,
      firstName: textForm(json.firstName ?? json.first_name) ?? '',
      lastName: textForm(json.lastName ?? json.last_name) ?? '',
      phone: textForm(json.phone) ?? '',
      email: textForm(json.email) ?? '',
      address: textForm(json.address) ?? '',
      city: textForm(json.city) ?? '',
      status: leadStatus(json.status),
      disposition: textForm(json.disposition) ?? '',
      qualificationSummary: textForm(json.qualification_summary) ?? '',
      isDnc: json.is_dnc === true || json.dnc === 1,
      isLocked: json.is_locked === true || json.is_locked === 1,
      source: textForm(json.source) ?? '',
      createdLabel: formatApiTime(json.created_at),
      userId: integerOf(json.user_id) ?? 0,
    });
  }

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }

  get displayName(): string {
    const name = cleanPersonName(removeNotApplicable(`${this.firstName} ${this.lastName}`).trim());
    if (name !== '') return name;
    const phone = this.phone.trim();
    return phone !== '' ? phone : 'Unknown caller';
  }

  get initials(): string {
    const initials = initialLetter(this.firstName) + initialLetter(this.lastName);
    return initials === '' ? 'L' : initials.toUpperCase();
  }
}

/** A named list of leads; `leadsCount` is the backend's own count. */
export class LeadListModel {
  readonly id: number;
  readonly name: string;
  readonly leadsCount: number;

  constructor(init: { id: number; name: string; leadsCount: number }) {
    this.id = init.id;
    this.name = init.name;
    this.leadsCount = init.leadsCount;
  }

  static fromJson(json: JsonMap): LeadListModel {
    return new LeadListModel({
      id: parseInteger(readText(json, 'id')) ?? 0,
      name: readText(json, 'name', 'list_name') ?? '',
      leadsCount: parseInteger(readText(json, 'leads_count', 'leadsCount')) ?? 0,
    });
  }
}
