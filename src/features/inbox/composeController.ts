// The compose sheet: a first message by SMS or e-mail to a typed recipient. What is typed is
// kept as the compose draft until it is sent, also when the sheet closes.
import { VelmoApiService as Api } from '@/core/api/VelmoApiService';
import { drafts } from '@/core/drafts/draftStore';
import type { ConversationThread } from '@/core/models';
import { Controller } from '@/core/ui/controller';
import { showError } from '@/core/ui/messenger';
import { TextController } from '@/core/ui/textController';

import type { TextSelection } from './inboxController';
import { checkCompose, insertAtSelection, type ComposeInput, type ComposeMode } from './inboxRules';

export interface ComposeRecipient {
  mode: ComposeMode;
  name: string;
  phone: string;
  email: string;
}

type Field = Exclude<keyof ComposeInput, 'mode'>;
const FIELDS: readonly Field[] = ['name', 'phone', 'email', 'subject', 'message'];

export class ComposeController extends Controller {
  readonly fields: Record<Field, TextController>;
  _mode: ComposeMode;
  _sending = false;
  /** Where the cursor was in the message, for inserting a saved reply there. */
  _selection: TextSelection | null = null;
  /** A recipient given by the caller is not typed text that a dismissal would lose. */
  private readonly given: Record<Field, string>;
  private _unsubscribe: (() => void) | null = null;

  constructor(
    /** Takes the new conversation once the backend has sent the message. */
    private readonly onSent: (thread: ConversationThread) => void,
    /** The recipient filled in already, as when writing from a lead. */
    initial?: ComposeRecipient,
  ) {
    super();
    // What was typed last time and not sent comes back, also after a reload; a sheet opened for
    // a given recipient starts from that recipient instead.
    const draft = initial ? null : drafts.composeDraft();
    this._mode = initial?.mode ?? (draft?.mode === 'EMAIL' ? 'EMAIL' : 'SMS');
    const start: Record<Field, string> = {
      name: initial?.name ?? draft?.name ?? '',
      phone: initial?.phone ?? draft?.phone ?? '',
      email: initial?.email ?? draft?.email ?? '',
      subject: draft?.subject ?? '',
      message: draft?.message ?? '',
    };
    this.fields = {
      name: new TextController(start.name),
      phone: new TextController(start.phone),
      email: new TextController(start.email),
      subject: new TextController(start.subject),
      message: new TextController(start.message),
    };
    this.given = {
      name: initial?.name ?? '',
      phone: initial?.phone ?? '',
      email: initial?.email ?? '',
      subject: '',
      message: '',
    };
  }

  protected onAttach(): void {
    const stops = FIELDS.map((f) => this.fields[f].signal.addListener(() => this._saveDraft()));
    this._unsubscribe = () => stops.forEach((stop) => stop());
    this._saveDraft();
  }

  protected onDetach(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  get input(): ComposeInput {
    const text = (f: Field) => this.fields[f].text;
    return {
      mode: this._mode,
      name: text('name'),
      phone: text('phone'),
      email: text('email'),
      subject: text('subject'),
      message: text('message'),
    };
  }

  /** Anything typed that a dismissal would lose. */
  get hasTypedText(): boolean {
    return FIELDS.some((f) => {
      const text = this.fields[f].text;
      return text.trim() !== '' && text !== this.given[f];
    });
  }

  // While a send is under way the draft stays as it was: a sent message must not come back.
  private _saveDraft(): void {
    if (!this._sending) drafts.setComposeDraft(this.input);
  }

  _setMode(mode: ComposeMode): void {
    this.setState(() => (this._mode = mode));
    this._saveDraft();
  }

  _setMessage(text: string): void {
    this.fields.message.text = text;
  }

  _setSelection(selection: TextSelection): void {
    this._selection = selection;
  }

  /** Puts a saved reply into `before` (the message as it was when the list was asked for). */
  _insertIntoMessage(before: string, at: TextSelection | null, body: string): number {
    const inserted = insertAtSelection(before, at, body);
    this.fields.message.text = inserted.text;
    return inserted.cursor;
  }

  async _send(): Promise<void> {
    const check = checkCompose(this.input);
    if (!check.ok) {
      showError(check.message);
      return;
    }
    const mode = this._mode;
    this.setState(() => (this._sending = true));
    const outcome = await Api.sendQuickMessageWithOutcome(
      mode,
      check.body,
      check.recipient,
      check.name,
      check.subject,
    );
    if (!this.ifMounted()) return;
    // A refused send keeps the sheet and all that was typed; the workspace shows the reason.
    if (outcome.kind === 'ok') {
      drafts.setComposeDraft(null);
      this.onSent(outcome.record);
      return;
    }
    this.setState(() => (this._sending = false));
    this._saveDraft();
  }
}
