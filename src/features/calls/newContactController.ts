// The dialer's new-contact sheet: its values live only while it is open; it closes only once
// the backend has the lead.
import type { WriteResult } from '@/core/api/VelmoApiService';
import type { LeadItem, LeadListModel } from '@/core/models';
import { failureMessage } from '@/core/models/outcome';
import { Controller } from '@/core/ui/controller';
import { showError } from '@/core/ui/messenger';
import { TextController } from '@/core/ui/textController';

export const CONTACT_REQUIRED = 'First name and phone number are required.';
const NOT_SAVED = 'The contact could not be saved.';

export interface SavedContact {
  firstName: string;
  phone: string;
}

export interface LeadCreator {
  createLeadWithOutcome(
    firstName: string,
    lastName: string,
    leadListId: number | null,
    phone: string,
    extra: { email: string },
  ): Promise<WriteResult<LeadItem>>;
}

export class NewContactController extends Controller {
  readonly fields: Record<'firstName' | 'lastName' | 'phone' | 'email', TextController>;
  _listId: number | null;
  _saving = false;
  /** Why the last save failed, shown in the sheet; null before a failure and while saving. */
  _failure: string | null = null;

  constructor(
    private readonly api: LeadCreator,
    /** The dialer's number, trimmed here. */
    readonly number: string,
    readonly leadLists: readonly LeadListModel[],
    /** Closes the sheet with the saved contact. */
    private readonly onSaved: (saved: SavedContact) => void,
  ) {
    super();
    this.fields = {
      firstName: new TextController(),
      lastName: new TextController(),
      phone: new TextController(number.trim()),
      email: new TextController(),
    };
    this._listId = leadLists[0]?.id ?? null;
  }

  /** Anything typed beyond the dialled number, which Back asks about before it is dropped. */
  get hasTypedText(): boolean {
    return (
      this.fields.firstName.text.trim() !== '' ||
      this.fields.lastName.text.trim() !== '' ||
      this.fields.email.text.trim() !== '' ||
      this.fields.phone.text.trim() !== this.number.trim()
    );
  }

  _selectList(id: number): void {
    this.setState(() => (this._listId = id));
  }

  async _save(): Promise<void> {
    const first = this.fields.firstName.text.trim();
    const phone = this.fields.phone.text.trim();
    if (!first || !phone) {
      showError(CONTACT_REQUIRED);
      return;
    }
    this.setState(() => {
      this._saving = true;
      this._failure = null;
    });
    const result = await this.api.createLeadWithOutcome(
      first,
      this.fields.lastName.text.trim(),
      this.leadLists.length > 0 ? this._listId : null,
      phone,
      { email: this.fields.email.text.trim() },
    );
    if (!this.ifMounted()) return;
    if (result.kind === 'ok') {
      this.onSaved({ firstName: first, phone });
      return;
    }
    // What was typed stays, so the user can correct it and try again.
    this.setState(() => {
      this._saving = false;
      this._failure = failureMessage(result) || NOT_SAVED;
    });
  }
}
