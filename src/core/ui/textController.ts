import { Signal } from '@/core/models/signal';

/** A text field's value, owned by its screen so it outlives a switch between views. */
export class TextController {
  readonly signal: Signal<string>;

  constructor(initial = '') {
    this.signal = new Signal(initial);
  }

  get text(): string {
    return this.signal.value;
  }

  set text(value: string) {
    this.signal.value = value;
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    // Listeners are removed by their owners; nothing else to release.
  }
}
