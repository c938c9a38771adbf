// A scripted events stream behind platform.streaming, for unit and screen tests.
//
//   const stream = new FakeEventStream().install();   // answers 200 and stays open
//   stream.change('conversations', 12);               // what the backend would announce
//   stream.drop();                                    // the connection ends
//   stream.status = 404;                              // the next opens find no route
//   stream.uninstall();
import {
  platform,
  type StreamingHttp,
  type StreamRequest,
  type StreamResponse,
} from '@/core/platform';

interface OpenStream {
  push(text: string): void;
  end(): void;
}

export class FakeEventStream implements StreamingHttp {
  /** The status the next opens answer with. */
  status = 200;
  /** Every open, with its headers (Last-Event-ID among them). */
  readonly opened: StreamRequest[] = [];
  private readonly streams = new Set<OpenStream>();
  private previous: StreamingHttp | null = null;
  private seq = 0;

  install(): this {
    if (!this.previous) this.previous = platform.streaming;
    platform.streaming = this;
    return this;
  }

  uninstall(): void {
    this.drop();
    if (this.previous) platform.streaming = this.previous;
    this.previous = null;
  }

  get openCount(): number {
    return this.streams.size;
  }

  async open(request: StreamRequest): Promise<StreamResponse> {
    this.opened.push(request);
    if (this.status !== 200) return { status: this.status, chunks: (async function* () {})() };
    const queue: string[] = [];
    let wake: (() => void) | null = null;
    let ended = false;
    const stream: OpenStream = {
      push: (text) => {
        queue.push(text);
        wake?.();
      },
      end: () => {
        ended = true;
        wake?.();
      },
    };
    this.streams.add(stream);
    request.signal.addEventListener('abort', () => stream.end());
    const streams = this.streams;
    async function* chunks(): AsyncGenerator<string> {
      try {
        while (true) {
          if (queue.length > 0) yield queue.shift()!;
          else if (ended) return;
          else await new Promise<void>((resolve) => (wake = resolve));
          wake = null;
        }
      } finally {
        streams.delete(stream);
      }
    }
    stream.push('id: test.0\nevent: ready\ndata: {}\n\n');
    return { status: 200, chunks: chunks() };
  }

  /** Sends raw text to every open stream. */
  send(text: string): void {
    for (const stream of this.streams) stream.push(text);
  }

  change(collection: string, id: number | string): void {
    this.seq += 1;
    this.send(
      `id: test.${this.seq}\nevent: change\ndata: ${JSON.stringify({ collection, id })}\n\n`,
    );
  }

  drop(): void {
    for (const stream of [...this.streams]) stream.end();
    this.streams.clear();
  }
}
