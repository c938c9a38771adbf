/*
 * Turns the backend's loosely typed user JSON into one profile object and answers the access
 * questions asked of it. Parsing settles nearly every fallback, choosing between the user object
 * and its nested company, and the constructor fills in the few optional values left undefined. The
 * getters compute from the current fields at each call, so a change to a writable field such as
 * the phone shows at once. The rights checks build on one another: super admin passes the role,
 * ownership and permission checks, and ownership in turn opens the voice and phone checks.
 */
import { nameInitials } from './formatting';
import {
  integerOf,
  isJsonMap,
  isPresent,
  nestedMap,
  parseInteger,
  readText,
  textForm,
} from './json';
import type { JsonMap } from './json';

/** Every right there is; a profile that names none of its own gets all of them. */
export const defaultPermissions: readonly string[] = Object.freeze([
  'Add User',
  'Edit User',
  'Delete User',
  'View User',
  'Add Role',
  'Edit Role',
  'Delete Role',
  'View Role',
  'Add Task',
  'Edit Task',
  'Delete Task',
  'View Task',
  'Add Lead List',
  'Edit Lead List',
  'Delete Lead List',
  'View Lead List',
  'Assign Lead List',
  'Download Lead List',
  'Add Lead',
  'Edit Lead',
  'Delete Lead',
  'View Lead',
  'Add Kanban status',
  'Edit Kanban status',
  'Delete Kanban status',
  'View Kanban status',
  'Connect Facebook',
  'Disconnect Facebook',
  'Connect Facebook Forms',
  'Create Twilio Sub Account',
  'Edit Twilio Sub Account',
  'Buy Phone Number',
  'Edit Phone Number',
  'View Phone Number',
  'Make Call',
  'View Call',
  'Auto Recording',
  'Manual Recording',
  'Enable Transcription',
  'Enable AI Missed Call',
  'Enable Twilio Voice AI',
  'Enable Twilio Voice Permission',
  'Manage Appointments',
  'Calendar',
  'Chat Widget',
]);

/** Reported when the backend does not say whether the address was verified. */
export const assumedEmailVerifiedAt = '2026-01-01T00:00:00Z';

export interface UserProfileInit {
  id: number;
  name: string;
  email: string;
  role: string;
  roles: string[];
  permissions: string[];
  companyName: string;
  phone: string;
  emailVerifiedAt?: string | null;
  isCrmOnly: boolean;
  isAiReady: boolean;
  canSendSms: boolean;
  hasCompanyPhone: boolean;
  isTourCompleted: boolean;
  tourGuideStep?: number;
  widgetToken?: string;
}

const superAdmin = 'super admin';

/**
 * Accepts a bare string or an object with a name; null marks an entry that collectPermissions
 * skips.
 */
function permissionName(entry: unknown): string | null {
  if (typeof entry === 'string') return entry;
  if (isJsonMap(entry) && isPresent(entry, 'name')) return textForm(entry.name);
  return null;
}

/**
 * Appends to the caller's array, so rights from several roles and from the user end up in one
 * list. Duplicates stay in until fromJson removes them.
 */
function collectPermissions(list: unknown[], into: string[]): void {
  for (const entry of list) {
    const name = permissionName(entry);
    if (name !== null) into.push(name);
  }
}

/**
 * Compares strictly, without coercion: 1, '1' and 'true' pass, while 2, 'TRUE', null and undefined
 * read as false.
 */
function isOneOrTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The signed-in user, their company, their roles and rights, and their onboarding state. */
export class UserProfile {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly roles: string[];
  readonly permissions: string[];
  readonly companyName: string;
  phone: string;
  /**
   * Null is a meaningful value here, an address not verified; undefined never gets this far
   * because the constructor replaces it.
   */
  readonly emailVerifiedAt: string | null;
  isCrmOnly: boolean;
  readonly isAiReady: boolean;
  readonly canSendSms: boolean;
  readonly hasCompanyPhone: boolean;
  isTourCompleted: boolean;
  tourGuideStep: number;
  readonly widgetToken: string;

  constructor(init: UserProfileInit) {
    this.id = init.id;
    this.name = init.name;
    this.email = init.email;
    this.role = init.role;
    // Both arrays are kept by reference, not copied, so a caller must not change them afterwards;
    // fromJson hands over fresh ones.
    this.roles = init.roles;
    this.permissions = init.permissions;
    this.companyName = init.companyName;
    this.phone = init.phone;
    // Tests for undefined only. With ?? an explicit null would also become the assumed date and
    // the address would count as verified.
    this.emailVerifiedAt =
      init.emailVerifiedAt === undefined ? assumedEmailVerifiedAt : init.emailVerifiedAt;
    this.isCrmOnly = init.isCrmOnly;
    this.isAiReady = init.isAiReady;
    this.canSendSms = init.canSendSms;
    this.hasCompanyPhone = init.hasCompanyPhone;
    this.isTourCompleted = init.isTourCompleted;
    this.tourGuideStep = init.tourGuideStep ?? 1;
    this.widgetToken = init.widgetToken ?? '';
  }

  /** Nobody signed in: id 0, no texts, no rights. */
  static empty(): UserProfile {
    // Builds a new instance each time, because phone, isCrmOnly and the tour fields are writable
    // and a shared one would carry changes over.
    return new UserProfile({
      id: 0,
      name: '',
      email: '',
      role: '',
      roles: [],
      permissions: [],
      companyName: '',
      phone: '',
      isCrmOnly: false,
      isAiReady: false,
      canSendSms: false,
      hasCompanyPhone: false,
      isTourCompleted: true,
    });
  }

  /** Throws only when "company" is present and not an object. */
  static fromJson(json: JsonMap): UserProfile {
    // The empty object lets the company reads below yield undefined instead of throwing when there
    // is no company.
    const company = nestedMap(json, 'company') ?? {};

    const twilioNumber = isPresent(json, 'twilio_phone_number')
      ? json.twilio_phone_number
      : json.twilioPhoneNumber;
    let phone = '';
    // The company number wins over the plain phone key. If phoneNumber is present but has no text
    // form, the phone becomes '' and the plain key is not tried.
    if (isJsonMap(twilioNumber) && isPresent(twilioNumber, 'phoneNumber')) {
      phone = textForm(twilioNumber.phoneNumber) ?? '';
    } else {
      phone = readText(json, 'phone') ?? '';
    }

    // Backend order is kept because the first entry becomes the main role.
    const roles: string[] = [];
    const collected: string[] = [];
    if (Array.isArray(json.roles)) {
      for (const entry of json.roles) {
        if (isJsonMap(entry)) {
          const roleName = isPresent(entry, 'name') ? textForm(entry.name) : null;
          if (roleName !== null) roles.push(roleName);
          // Stands apart from the name check, so a role without a usable name still contributes
          // its rights.
          if (Array.isArray(entry.permissions)) collectPermissions(entry.permissions, collected);
        } else if (typeof entry === 'string') {
          roles.push(entry);
        }
      }
    }
    // Rights given directly to the user add to those of the roles; they do not replace them.
    if (Array.isArray(json.permissions)) collectPermissions(json.permissions, collected);

    // For roles ['Agent', 'Owner'] this gives 'Agent', yet isOwner still returns true because it
    // also scans the whole list.
    const role = roles.length > 0 ? roles[0] : (readText(json, 'role') ?? 'Owner');

    // The user's own value decides even when it is off: 0 on the user and 1 on the company gives
    // false.
    const crmOnlyValue = isPresent(json, 'is_crm_only') ? json.is_crm_only : company.is_crm_only;
    const isCrmOnly = isOneOrTrue(crmOnlyValue);

    const tourValue = isPresent(json, 'is_tour_completed')
      ? json.is_tour_completed
      : company.is_tour_completed;
    // A flag found in neither place counts as completed; only a value that is there and not one of
    // the accepted true forms, such as 0, leaves the tour open.
    const isTourCompleted = tourValue === undefined || tourValue === null || isOneOrTrue(tourValue);

    // 0 is "no user": a guessed id would name someone else's account.
    const id = integerOf(json.id) ?? 0;

    let emailVerifiedAt: string | null = assumedEmailVerifiedAt;
    // Tests for the key itself, so a null sent by the backend is not mistaken for a missing
    // answer.
    if ('email_verified_at' in json && json.email_verified_at !== undefined) {
      emailVerifiedAt = textForm(json.email_verified_at);
    }

    // Only a boolean true decides here; everything else, false included, falls through to the
    // opposite of isCrmOnly.
    const isAiReady = company.is_ai_ready === true || json.is_ai_ready === true ? true : !isCrmOnly;

    // Missing counts as true, and so do true and 1. Text forms such as '1' do not, unlike in
    // isOneOrTrue.
    const defaultTrue = (value: unknown) =>
      value === undefined || value === null || value === true || value === 1;

    // The inner fallback covers a missing step, the outer one a text that does not parse.
    const tourGuideStep = parseInteger(readText(json, 'tour_guide_step') ?? '1') ?? 1;

    // The Set drops rights granted twice and keeps first-seen order. The defaults are spread into
    // a new array because the shared list is frozen, and roles always holds at least the main
    // role.
    return new UserProfile({
      id,
      name: readText(json, 'name') ?? '',
      email: readText(json, 'email') ?? '',
      role,
      roles: roles.length > 0 ? roles : [role],
      permissions: collected.length > 0 ? [...new Set(collected)] : [...defaultPermissions],
      companyName: readText(company, 'name') ?? readText(json, 'company_name') ?? 'Velmora',
      phone,
      emailVerifiedAt,
      isCrmOnly,
      isAiReady,
      canSendSms: defaultTrue(json.can_send_sms),
      hasCompanyPhone: defaultTrue(json.has_company_phone),
      isTourCompleted,
      tourGuideStep,
      widgetToken: readText(json, 'widget_token') ?? readText(company, 'widget_token') ?? '',
    });
  }

  get isSuperAdmin(): boolean {
    return (
      this.role.toLowerCase() === superAdmin ||
      this.roles.some((r) => r.toLowerCase() === superAdmin)
    );
  }

  /**
   * 'owner' matches anywhere in a role, so 'Co-Owner' passes, while the two admin names must match
   * the main role in full.
   */
  get isOwner(): boolean {
    if (this.isSuperAdmin) return true;
    const role = this.role.toLowerCase();
    if (role.includes('owner') || role === 'workspace admin' || role === 'crm admin') return true;
    return this.roles.some((r) => r.toLowerCase().includes('owner'));
  }

  /** One check for role names and permission names alike, ignoring case and outer blanks. */
  hasRole(name: string): boolean {
    if (this.isSuperAdmin) return true;
    const wanted = name.trim().toLowerCase();
    // Compares whole names, so holding 'Add Lead' does not grant 'Add Lead List'.
    const matches = (held: string) => held.trim().toLowerCase() === wanted;
    return this.roles.some(matches) || this.permissions.some(matches);
  }

  /**
   * Goes through hasRole, so a role name in the list matches too. An empty list gives false except
   * for a super admin.
   */
  hasAnyPermission(names: readonly string[]): boolean {
    if (this.isSuperAdmin) return true;
    return names.some((n) => this.hasRole(n));
  }

  /**
   * An owner needs no number of their own when the company has one; everyone else needs a phone
   * that is not blank.
   */
  get hasCallPhone(): boolean {
    return (this.isOwner && this.hasCompanyPhone) || this.phone.trim() !== '';
  }

  get hasVoiceAiPermission(): boolean {
    return (
      this.isOwner ||
      this.hasAnyPermission([
        'Enable AI Missed Call',
        'Enable Twilio Voice AI',
        'Enable Twilio Voice Permission',
      ])
    );
  }

  /**
   * Any text that is not blank counts; it is not parsed as a date.
   */
  get isEmailVerified(): boolean {
    return this.emailVerifiedAt !== null && this.emailVerifiedAt.trim() !== '';
  }

  get initials(): string {
    return nameInitials(this.name, 'VE');
  }
}
