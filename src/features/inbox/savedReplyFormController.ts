// Adding a saved reply or changing one: what was typed stays when the backend refuses it.
import { VelmoApiService as Api } from '@/core/api/VelmoApiService';
import type { SavedReply } from '@/core/models';
import { Controller } from '@/core/ui/controller';
import { showError } from '@/core/ui/messenger';
import { TextController } from '@/core/ui/textController';

export const SAVED_REPLY_NEEDS_TEXT = 'Please enter a title and the text of the reply.';

export class SavedReplyFormController extends Controller {
  readonly _titleCtrl: TextController;
  readonly _bodyCtrl: TextController;
  /**
   * True from just before the request until its result is handled; a save refused for blank text
   * never raises it.
   */
  _saving = false;

  constructor(
    private readonly editing: SavedReply | null,
    /** Back to the list, once the backend has the reply. */
    private readonly onDone: () => void,
  ) {
    super();
    this._titleCtrl = new TextController(editing?.title ?? '');
    this._bodyCtrl = new TextController(editing?.body ?? '');
  }

  async _save(): Promise<void> {
    const title = this._titleCtrl.text;
    const body = this._bodyCtrl.text;
    if (title.trim() === '' || body.trim() === '') {
      showError(SAVED_REPLY_NEEDS_TEXT);
      return;
    }
    this.setState(() => (this._saving = true));
    // The blank check trims both texts, but only the title is sent trimmed: ' Arrival ' goes out
    // as 'Arrival', while the body keeps its spaces and line breaks.
    const input = { title: title.trim(), body };
    const result = this.editing
      ? await Api.updateSavedReply(this.editing.id, input)
      : await Api.createSavedReply(input);
    // The form can go away during the await; stopping here skips both the redraw and onDone.
    if (!this.ifMounted()) return;
    // Cleared before the result is looked at, so a refusal leaves the form open with both text
    // controllers untouched.
    this.setState(() => (this._saving = false));
    if (result.kind === 'ok') this.onDone();
  }
}
