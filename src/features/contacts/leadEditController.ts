// The lead sheet's edit form: the lead's names, phone, e-mail and summary, typed over the stored
// values; the save itself is the Leads tab's.
import type { LeadDetails } from '@/core/api/VelmoApiService';
import type { LeadItem } from '@/core/models';
import { Controller } from '@/core/ui/controller';
import { TextController } from '@/core/ui/textController';

type DetailField = keyof LeadDetails;
const DETAIL_FIELDS: readonly DetailField[] = [
  'firstName',
  'lastName',
  'phone',
  'email',
  'qualificationSummary',
];

export function detailsOf(lead: LeadItem): LeadDetails {
  return {
    firstName: lead.firstName,
    lastName: lead.lastName,
    phone: lead.phone,
    email: lead.email,
    qualificationSummary: lead.qualificationSummary,
  };
}

export class LeadEditController extends Controller {
  readonly fields: Record<DetailField, TextController>;

  constructor(
    lead: LeadItem,
    /** Resolves true when the edit was saved; false keeps the form and what was typed. */
    private readonly onSave: (details: LeadDetails) => Promise<boolean>,
    /** Leaves the form once the edit is saved. */
    private readonly onSaved: () => void,
  ) {
    super();
    const start = detailsOf(lead);
    this.fields = {
      firstName: new TextController(start.firstName),
      lastName: new TextController(start.lastName),
      phone: new TextController(start.phone),
      email: new TextController(start.email),
      qualificationSummary: new TextController(start.qualificationSummary),
    };
  }

  get details(): LeadDetails {
    const text = (key: DetailField) => this.fields[key].text;
    return {
      firstName: text('firstName'),
      lastName: text('lastName'),
      phone: text('phone'),
      email: text('email'),
      qualificationSummary: text('qualificationSummary'),
    };
  }

  /** Typed over what the lead holds now (a refresh may have changed it meanwhile). */
  changedFrom(lead: LeadItem): boolean {
    const stored = detailsOf(lead);
    return DETAIL_FIELDS.some((key) => this.fields[key].text !== stored[key]);
  }

  async _save(): Promise<void> {
    const saved = await this.onSave(this.details);
    if (saved && this.ifMounted()) this.onSaved();
  }
}
