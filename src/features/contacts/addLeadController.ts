// The add-lead sheet's five fields, new and empty each time it opens; the save is the tab's.
import { Controller } from '@/core/ui/controller';
import { TextController } from '@/core/ui/textController';

import { EMPTY_LEAD_FIELDS, type NewLeadFields } from './contactsRules';

type LeadField = keyof NewLeadFields;
const LEAD_FIELDS = Object.keys(EMPTY_LEAD_FIELDS) as LeadField[];

export class AddLeadController extends Controller {
  readonly fields = Object.fromEntries(
    LEAD_FIELDS.map((key) => [key, new TextController(EMPTY_LEAD_FIELDS[key])]),
  ) as Record<LeadField, TextController>;
  _busy = false;

  constructor(
    /** Resolves when the save has ended, whatever its outcome. */
    private readonly onSave: (fields: NewLeadFields) => Promise<void>,
  ) {
    super();
  }

  get values(): NewLeadFields {
    const text = (key: LeadField) => this.fields[key].text;
    return {
      firstName: text('firstName'),
      lastName: text('lastName'),
      phone: text('phone'),
      city: text('city'),
      notes: text('notes'),
    };
  }

  get hasTypedText(): boolean {
    return LEAD_FIELDS.some((key) => this.fields[key].text.trim() !== '');
  }

  async _save(): Promise<void> {
    // A second tap can arrive before the busy state is drawn.
    if (this._busy || this.fields.firstName.text.trim() === '') return;
    this._busy = true;
    this.setState();
    try {
      await this.onSave(this.values);
    } finally {
      this._busy = false;
      this.setState();
    }
  }
}
