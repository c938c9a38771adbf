import { HttpTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from './types';

/**
 * HTTP on the global fetch, with the time-out enforced through an abort signal. `cache` goes to
 * fetch as it is: the browser's variant keeps its HTTP cache out of the app's own validators.
 */
export function createFetchHttp(cache?: RequestCache): HttpClient {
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
        const body = await res.text();
        const headers: Record<string, string> = {};
        res.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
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
