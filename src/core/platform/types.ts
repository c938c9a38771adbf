// Device services the plain core reaches only through these interfaces.

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  body: string;
  /** The body's UTF-8 bytes as they came, when the client keeps them (the browser's does);
   * `body` is then their text, decoded when first read. */
  bytes?: Uint8Array;
  /** Answer headers by lower-case name; a client that cannot read them leaves this out. */
  headers?: Readonly<Record<string, string>>;
}

/** Resolves with any status; rejects on network failure or time-out. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`TimeoutException after ${timeoutMs} ms: ${url}`);
    this.name = 'HttpTimeoutError';
  }
}

export type LogSink = (line: string) => void;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

/** The clipboard pair's one operation: true only when the text really reached the clipboard. */
export type CopyText = (text: string) => Promise<boolean>;

/** The device preferences pair: the store the app installs at startup. */
export type CreateDevicePreferences = () => PreferencesStore;

export interface StreamRequest {
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal;
}

/** An answer whose body arrives piece by piece (server-sent events). */
export interface StreamResponse {
  status: number;
  /** The body's text as it arrives; ends when the server closes it or the request is aborted. */
  chunks: AsyncIterable<string>;
}

/** Resolves once the answer's headers arrived; rejects on network failure. */
export interface StreamingHttp {
  open(request: StreamRequest): Promise<StreamResponse>;
}

export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface SystemNotice {
  title: string;
  body: string;
  /** Handed back when the notice is tapped; also replaces an earlier notice with the same tag. */
  tag: string;
}

/** Notices outside the app (the browser's or the device's), for when the app is not in front. */
export interface SystemNotices {
  /** Whether the app is behind another window or tab, or in the background. */
  appHidden(): boolean;
  permission(): Promise<NoticePermission>;
  /** Asks the user; on the web only from a click. */
  requestPermission(): Promise<NoticePermission>;
  /** Shows it when allowed; resolves false when it was not shown. */
  show(notice: SystemNotice): Promise<boolean>;
  /** Called with the tag of a tapped notice. */
  onOpen(listener: (tag: string) => void): () => void;
}

/**
 * The notification permission as incoming calls need it: "askable" while the system still shows
 * its prompt, "blocked" once only the system settings can turn it on, "unavailable" where the
 * app takes no incoming calls.
 */
export type CallNotificationAccess = 'granted' | 'askable' | 'blocked' | 'unavailable';

export interface CallNotificationPermission {
  check(): Promise<CallNotificationAccess>;
  /** Shows the system's prompt. */
  request(): Promise<CallNotificationAccess>;
  /** The app's page of the system settings, where a blocked permission is turned on. */
  openSettings(): Promise<void>;
}

/** Where a list may sit in a JSON answer: key paths, tried in order. */
export type ListPaths = readonly (readonly string[])[];

/** A JSON answer: its text, or its UTF-8 bytes. */
export type JsonBody = string | Uint8Array;

/**
 * Reads the list in a JSON answer: `onSlice` gets its rows in order, a slice at a time. Resolves
 * true when a path led to a list, false when none did; rejects when the text is not JSON or
 * `onSlice` threw.
 */
export type JsonListReader = (
  body: JsonBody,
  paths: ListPaths,
  onSlice: (rows: unknown[]) => void,
) => Promise<boolean>;

/** Resolves in a later task of the event loop, after input and drawing have had their turn. */
export type NextTask = () => Promise<void>;
