import { HttpTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from './types';

/** An answer whose text is decoded from its bytes when something first reads it. */
function withBytes(
  status: number,
  bytes: Uint8Array,
  headers: Record<string, string>,
): HttpResponse {
  let text: string | null = null;
  return {
    status,
    headers,
    bytes,
    get body() {
      return (text ??= new TextDecoder().decode(bytes));
    },
  };
}

/**
 * HTTP on the global fetch, with the time-out enforced through an abort signal. `cache` goes to
 * fetch as it is: the browser's variant keeps its HTTP cache out of the app's own validators.
 * With `keepBytes` the body is read as bytes: a list answer of megabytes then goes to a decoding
 * worker as it came, and the page never turns it into text itself.
 */
export function createFetchHttp(
  cache?: RequestCache,
  { keepBytes = false }: { keepBytes?: boolean } = {},
): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs);
      try {
        const res = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
          ...(cache ? { cache } : {}),
        });
        const bytes = keepBytes ? new Uint8Array(await res.arrayBuffer()) : null;
        const body = bytes ? '' : await res.text();
        const headers: Record<string, string> = {};
        res.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
        if (bytes) return withBytes(res.status, bytes, headers);
        return { status: res.status, body, headers };
      } catch (e) {
        if (timedOut) throw new HttpTimeoutError(request.url, request.timeoutMs);
        throw e;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
