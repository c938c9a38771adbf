import {
  CALL_EVENT_CHANNEL,
  CALL_METHOD_CHANNEL,
  type CallBridge,
  type CallingAccount,
  type CallingTokenAnswer,
  type CallingUser,
  type CallMethod,
  type CallMethodArguments,
  type CallPushService,
  type Subscription,
} from '@/core/calling/types';

type Answer = unknown | ((args: unknown) => unknown);

/** A call bridge whose answers a test scripts; records every method call, sends events on demand. */
export class FakeCallBridge implements CallBridge {
  readonly methodChannel = CALL_METHOD_CHANNEL;
  readonly eventChannel = CALL_EVENT_CHANNEL;
  readonly calls: { method: CallMethod; args: unknown }[] = [];
  private readonly answers = new Map<CallMethod, { value: Answer; fails: boolean }>();
  private readonly listeners = new Set<{
    onEvent: (e: unknown) => void;
    onError: (e: unknown) => void;
  }>();

  constructor() {
    this.answer('hasMicPermission', true);
    this.answer('requestMicPermission', true);
    this.answer('placeCall', true);
  }

  /** The method resolves with the value (or what the function returns for its arguments). */
  answer(method: CallMethod, value: Answer): this {
    this.answers.set(method, { value, fails: false });
    return this;
  }

  /** The method rejects with the error. */
  fail(method: CallMethod, error: unknown): this {
    this.answers.set(method, { value: error, fails: true });
    return this;
  }

  async invokeMethod<M extends CallMethod>(method: M, args: CallMethodArguments[M]) {
    this.calls.push({ method, args });
    const scripted = this.answers.get(method);
    if (!scripted) return null;
    if (scripted.fails) throw scripted.value;
    return typeof scripted.value === 'function' ? scripted.value(args) : scripted.value;
  }

  methods(): CallMethod[] {
    return this.calls.map((c) => c.method);
  }

  receiveEvents(onEvent: (e: unknown) => void, onError: (e: unknown) => void): Subscription {
    const entry = { onEvent, onError };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  emit(event: unknown): void {
    for (const l of [...this.listeners]) l.onEvent(event);
  }

  failStream(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A push service with a scripted device token; records what it was asked, in order. */
export class FakePushService implements CallPushService {
  readonly steps: string[] = [];
  defaultApp = true;
  token: string | Error | Promise<string> = 'push-token-1';
  initializeError: Error | null = null;
  registrationError: Error | null = null;
  unregistrationError: Error | null = null;
  /**
   * Whether reading the token also announces it to the refresh listeners, as the device layer
   * does: 'during' while the read is still pending, 'after' once it has answered.
   */
  announcesOnRead: false | 'during' | 'after' = false;
  private readonly refreshListeners = new Set<(token: string) => void>();

  hasDefaultApp(): boolean {
    return this.defaultApp;
  }
  async initializeDefaultApp(): Promise<void> {
    this.steps.push('initializeDefaultApp');
    if (this.initializeError) throw this.initializeError;
    this.defaultApp = true;
  }
  async requestNotificationPermission(): Promise<void> {
    this.steps.push('requestNotificationPermission');
  }
  async getDeviceToken(): Promise<string> {
    this.steps.push('getDeviceToken');
    if (this.token instanceof Error) throw this.token;
    const token = await this.token;
    if (this.announcesOnRead === 'during') this.announce(token);
    if (this.announcesOnRead === 'after') setTimeout(() => this.announce(token), 0);
    return token;
  }
  onTokenRefresh(listener: (token: string) => void): Subscription {
    this.steps.push('onTokenRefresh');
    this.refreshListeners.add(listener);
    return { cancel: () => void this.refreshListeners.delete(listener) };
  }
  async registerForIncomingCalls(accessToken: string, pushToken: string): Promise<void> {
    this.steps.push(`registerForIncomingCalls ${accessToken} ${pushToken}`);
    if (this.registrationError) throw this.registrationError;
  }
  async unregisterForIncomingCalls(accessToken: string): Promise<void> {
    this.steps.push(`unregisterForIncomingCalls ${accessToken}`);
    if (this.unregistrationError) throw this.unregistrationError;
  }
  async registerClient(identity: string, displayName: string): Promise<void> {
    this.steps.push(`registerClient ${identity} ${displayName}`);
  }

  /** The device's push token changes. */
  changeToken(token: string): void {
    this.token = token;
    this.announce(token);
  }

  private announce(token: string): void {
    for (const l of [...this.refreshListeners]) l(token);
  }

  get refreshListenerCount(): number {
    return this.refreshListeners.size;
  }
}

export interface TokenScript {
  answer: CallingTokenAnswer | null;
  /** What the API client leaves in lastTwilioTokenError for this answer. */
  error?: string | null;
}

/** The API client as the calling service sees it: a user and a queue of token answers. */
export class FakeCallingAccount implements CallingAccount {
  currentUser: CallingUser = {
    id: 7,
    email: 'sam@acme.test',
    name: 'Sam Rivera',
    phone: '(555) 010-2000',
  };
  lastTwilioTokenError: string | null = null;
  fetchCount = 0;
  /** Answers in order; when empty, every request gets a fresh token. */
  readonly script: TokenScript[] = [];

  async fetchTwilioAccessToken(): Promise<CallingTokenAnswer | null> {
    this.fetchCount++;
    this.lastTwilioTokenError = null;
    const next = this.script.shift();
    if (!next) return { token: `token-${this.fetchCount}`, identity: this.currentUser.email };
    this.lastTwilioTokenError = next.error ?? null;
    return next.answer;
  }

  signInAs(user: Partial<CallingUser>): void {
    this.currentUser = { ...this.currentUser, ...user };
  }
}
