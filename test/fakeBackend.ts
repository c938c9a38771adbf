// A scripted backend behind the HTTP interface, for unit and screen tests.
//
//   const backend = new FakeBackend().install();        // replaces platform.http
//   backend.on('GET', '/tasks/list', { body: { data: [] } });
//   backend.once('POST', '/tasks/create', { status: 422, body: { message: 'No.' } });
//   backend.serveWorkspace({ user: { id: 7 }, tasks: [{ id: 1, title: 'Call back' }] });
//   ...
//   expect(backend.requestsTo('POST', '/tasks/create')[0].json).toEqual({ ... });
//   backend.uninstall();
//
// Answers are matched on the method and the path after the base URL: first the one-shot
// answers queued with `once` (in order), then the route set with `on`. A path with a query
// matches a route written with that exact query, else the route without the query. Anything
// unscripted gets `defaultAnswer` (404 with a "message").
//
// Delays run on timers (so Jest's fake timers drive them). A delay longer than the request's
// time-out ends in an HttpTimeoutError after the time-out, as the real client would.
import { API_BASE_URL } from '@/config';
import {
  HttpTimeoutError,
  platform,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from '@/core/platform';

export interface RecordedRequest {
  /** Order in which the request arrived, from 0. */
  seq: number;
  method: HttpMethod;
  url: string;
  /** The URL after the base URL, query included ("/auth/password-reset/reset-link?email=a"). */
  path: string;
  /** As sent, in the order the client built them. */
  headers: Record<string, string>;
  /** The raw body text, undefined when none was sent. */
  body: string | undefined;
  /** The body decoded as JSON; undefined when absent or not JSON. */
  json: unknown;
  timeoutMs: number;
}

export interface Reply {
  /** Default 200. */
  status?: number;
  /** Answer headers, by lower-case name. */
  headers?: Record<string, string>;
  /** A string is sent as it is; anything else is JSON-encoded. Omitted: an empty body. */
  body?: unknown;
  /** Milliseconds before the answer (or the rejection) arrives. Default 0. */
  delayMs?: number;
  /** Reject as a network failure with this error (or an Error with this text). */
  reject?: Error | string;
  /** Never answer within the time-out: rejects with HttpTimeoutError after `timeoutMs`. */
  hang?: boolean;
}

export type Answer = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

export interface BackendEvent {
  kind: 'start' | 'answer' | 'reject';
  seq: number;
  method: HttpMethod;
  path: string;
}

/** What `serveWorkspace` puts behind the eleven workspace reads; omitted rows are not scripted. */
export interface WorkspaceFixture {
  user?: Record<string, unknown>;
  teamPerformance?: Record<string, unknown>;
  leads?: unknown[];
  conversations?: unknown[];
  calls?: unknown[];
  tasks?: unknown[];
  appointments?: unknown[];
  voicemails?: unknown[];
  users?: unknown[];
  leadLists?: unknown[];
  voiceConfig?: Record<string, unknown>;
}

export { WORKSPACE_PATHS } from './workspaceReads';

function splitQuery(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}

function decode(body: string | undefined): unknown {
  if (body === undefined) return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

export class FakeBackend implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  readonly events: BackendEvent[] = [];
  defaultAnswer: Answer = (r) => ({
    status: 404,
    body: { message: `No scripted answer for ${r.method} ${r.path}` },
  });

  private readonly routes = new Map<string, Answer>();
  private readonly queued = new Map<string, Answer[]>();
  private inFlightCount = 0;
  private previousHttp: HttpClient | null = null;

  constructor(readonly baseUrl: string = API_BASE_URL) {}

  /** Puts this backend behind `platform.http`. */
  install(): this {
    if (!this.previousHttp) this.previousHttp = platform.http;
    platform.http = this;
    return this;
  }

  uninstall(): void {
    if (this.previousHttp) platform.http = this.previousHttp;
    this.previousHttp = null;
  }

  /** The standing answer for a method and path (replaces an earlier one). */
  on(method: HttpMethod, path: string, answer: Answer): this {
    this.routes.set(`${method} ${path}`, answer);
    return this;
  }

  /** One-shot answers, used in order before the standing answer. */
  once(method: HttpMethod, path: string, ...answers: Answer[]): this {
    const key = `${method} ${path}`;
    this.queued.set(key, [...(this.queued.get(key) ?? []), ...answers]);
    return this;
  }

  /**
   * Scripts the workspace reads with the envelopes the backend uses. With `etag`, each answer
   * carries the tag `"<etag> <path>"` and a request naming it in If-None-Match gets a bare 304.
   */
  serveWorkspace(fixture: WorkspaceFixture, extra: Reply = {}, etag?: string): this {
    const rows: [string, unknown][] = [
      ['/user', fixture.user && { data: fixture.user }],
      ['/dashboard/team-performance?filter=30d', fixture.teamPerformance],
      ['/leads/all', fixture.leads && { data: { leads: fixture.leads } }],
      ['/convsersions/list', fixture.conversations && { conversations: fixture.conversations }],
      ['/twilio/callsLog', fixture.calls && { data: { calls: fixture.calls } }],
      ['/tasks/list', fixture.tasks && { data: { tasks: fixture.tasks } }],
      ['/appointments', fixture.appointments && { data: { appointments: fixture.appointments } }],
      ['/voicemails', fixture.voicemails && { data: fixture.voicemails }],
      ['/users/list', fixture.users && { data: { users: fixture.users } }],
      ['/lead-list/list', fixture.leadLists && { data: { leadLists: fixture.leadLists } }],
      ['/company/voice-config', fixture.voiceConfig && { config: fixture.voiceConfig }],
    ];
    for (const [path, body] of rows) {
      if (body === undefined) continue;
      if (etag === undefined) {
        this.on('GET', path, { ...extra, body });
        continue;
      }
      const tag = `"${etag} ${path}"`;
      this.on('GET', path, (request) =>
        request.headers['If-None-Match'] === tag
          ? { ...extra, status: 304, headers: { etag: tag } }
          : { ...extra, body, headers: { etag: tag } },
      );
    }
    return this;
  }

  /** Forgets routes, queued answers and recorded traffic. */
  reset(): void {
    this.routes.clear();
    this.queued.clear();
    this.requests.length = 0;
    this.events.length = 0;
  }

  /** Requests for a method and path; the path matches with or without its query. */
  requestsTo(method: HttpMethod, path: string): RecordedRequest[] {
    return this.requests.filter(
      (r) => r.method === method && (r.path === path || splitQuery(r.path) === path),
    );
  }

  /** The most recent request, optionally for one method and path. */
  last(method?: HttpMethod, path?: string): RecordedRequest | undefined {
    const list = method && path ? this.requestsTo(method, path) : this.requests;
    return list[list.length - 1];
  }

  /** "METHOD /path" of every request, in arrival order. */
  get log(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  /** Requests sent but not yet answered or rejected. */
  get inFlight(): number {
    return this.inFlightCount;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const path = request.url.startsWith(this.baseUrl)
      ? request.url.slice(this.baseUrl.length)
      : request.url;
    const recorded: RecordedRequest = {
      seq: this.requests.length,
      method: request.method,
      url: request.url,
      path,
      headers: { ...request.headers },
      body: request.body,
      json: decode(request.body),
      timeoutMs: request.timeoutMs,
    };
    this.requests.push(recorded);
    this.events.push({ kind: 'start', seq: recorded.seq, method: request.method, path });
    this.inFlightCount++;
    try {
      const answer = this.pick(recorded);
      const reply = typeof answer === 'function' ? await answer(recorded) : answer;
      const response = await this.deliver(reply, request);
      this.events.push({ kind: 'answer', seq: recorded.seq, method: request.method, path });
      return response;
    } catch (e) {
      this.events.push({ kind: 'reject', seq: recorded.seq, method: request.method, path });
      throw e;
    } finally {
      this.inFlightCount--;
    }
  }

  private pick(r: RecordedRequest): Answer {
    for (const key of [`${r.method} ${r.path}`, `${r.method} ${splitQuery(r.path)}`]) {
      const queue = this.queued.get(key);
      if (queue && queue.length > 0) return queue.shift()!;
      const route = this.routes.get(key);
      if (route) return route;
    }
    return this.defaultAnswer;
  }

  private deliver(reply: Reply, request: HttpRequest): Promise<HttpResponse> {
    const delay = reply.hang ? Infinity : (reply.delayMs ?? 0);
    return new Promise((resolve, reject) => {
      if (delay > request.timeoutMs) {
        setTimeout(
          () => reject(new HttpTimeoutError(request.url, request.timeoutMs)),
          request.timeoutMs,
        );
        return;
      }
      const finish = () => {
        if (reply.reject !== undefined) {
          reject(typeof reply.reject === 'string' ? new Error(reply.reject) : reply.reject);
          return;
        }
        const body =
          reply.body === undefined
            ? ''
            : typeof reply.body === 'string'
              ? reply.body
              : JSON.stringify(reply.body);
        resolve({
          status: reply.status ?? 200,
          body,
          ...(reply.headers ? { headers: { ...reply.headers } } : {}),
        });
      };
      if (delay > 0) setTimeout(finish, delay);
      else void Promise.resolve().then(finish);
    });
  }
}
