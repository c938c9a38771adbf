import * as jsonReading from './json';
import type { JsonMap } from './json';

const { textForm } = jsonReading;

/** A text the team inserts into a reply instead of typing it again. */
export class SavedReply {
  readonly id: string;
  readonly title: string;
  readonly body: string;

  constructor(init: { id: string; title: string; body: string }) {
    this.id = init.id;
    this.title = init.title;
    this.body = init.body;
  }

  static fromJson(json: JsonMap): SavedReply | null {
    const id = textForm(json.id);
    const body = textForm(json.body ?? json.content) ?? '';
    if (id === null || body === '') return null;
    return new SavedReply({ id, title: textForm(json.title) ?? '', body });
  }
}
