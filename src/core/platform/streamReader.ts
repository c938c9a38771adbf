// Reads a fetch answer's body as it arrives, for every fetch whose body is a web ReadableStream.
import type { StreamingHttp, StreamRequest, StreamResponse } from './types';

/**
 * The small part of fetch that streaming needs, so that both the platform's fetch and Expo's can
 * be passed in.
 */
type FetchLike = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ status: number; body: ReadableStream<Uint8Array> | null }>;

export function streamingOver(fetchImpl: FetchLike): StreamingHttp {
  return {
    async open(request: StreamRequest): Promise<StreamResponse> {
      const response = await fetchImpl(request.url, {
        headers: request.headers,
        signal: request.signal,
      });
      // chunksOf is a generator, so no body is read until the caller starts iterating.
      return { status: response.status, chunks: chunksOf(response.body, request.signal) };
    },
  };
}

async function* chunksOf(
  body: ReadableStream<Uint8Array> | null,
  signal: AbortSignal,
): AsyncGenerator<string> {
  if (!body) return;
  const reader = body.getReader();
  const decoder = new TextDecoder();
  try {
    while (!signal.aborted) {
      const { done, value } = await reader.read();
      if (done) break;
      // A character split between chunks is held back: "é" arriving as C3, then A9, decodes to ''
      // and then 'é'. The empty text is not passed on.
      const text = decoder.decode(value, { stream: true });
      if (text) yield text;
    }
  } catch (error) {
    // An abort makes the pending read reject; that ends the stream quietly, while other failures
    // reach the consumer.
    if (!signal.aborted) throw error;
  } finally {
    // The lock must go first, since cancelling a locked stream is rejected. This also runs when
    // the consumer leaves its loop early.
    reader.releaseLock();
    await body.cancel().catch(() => {});
  }
}
