import { AppState, Keyboard, Platform, type AppStateStatus } from 'react-native';

import { LiveSearch } from '@/core/api/liveSearch';
import type { SearchHit } from '@/core/api/search';
import { VelmoApiService } from '@/core/api/VelmoApiService';
import type { ConversationThread, LeadItem } from '@/core/models';
import { platform } from '@/core/platform';
import { TwilioVoiceService } from '@/core/calling/TwilioVoiceService';
import { signedOutElsewhere } from '@/core/ui/otherTabs';
import { Controller } from '@/core/ui/controller';
import { hideCurrentSnackBar, showError, showSnackBar } from '@/core/ui/messenger';
import { replaceRoot } from '@/core/ui/navigation';
import { conversationRequest, leadRequest, taskRequest } from '@/core/ui/openRequests';
import { openDialog, openSheet } from '@/core/ui/overlays';
import { TextController } from '@/core/ui/textController';
import { colors } from '@/core/ui/theme';
import { openWebApp } from '@/core/ui/webLinks';

import {
  noticeFor,
  parseNoticeTag,
  routeFor,
  viewShows,
  type ArrivalNotice,
} from './arrivalNotices';
import { askForCallNotifications, enableCallNotifications } from './callNotificationPrompt';
import { contactsToCall, type CallableLead, type ContactsToCallResult } from './contactsToCall';
import { searchGroups } from './searchGroups';
import { shellViews, type ShellViews } from './shellViews';
import {
  ACTIVITY_CALL_LOG,
  ACTIVITY_DIALER,
  activitySubTabAfter,
  ROUTES,
  routeViewFor,
  type ActivitySubTab,
  type Route,
} from './workspaceRoutes';
import {
  ACCOUNT_SHEET_BACKGROUND,
  AccountDeletionDialog,
  AccountSheet,
  DeleteAccountDialog,
} from './AccountSheet';

export const REFRESH_INTERVAL_SECONDS = 20;
/** How long an in-app notice of an arrival stays when nobody taps it. */
export const NOTICE_DURATION_MS = 8000;
/** While the backend cannot be reached, a refresh tries again this often. */
export const OFFLINE_RETRY_MS = 15_000;
export const WRITE_ERROR_RED = colors.writeError;
export const SESSION_EXPIRED_MESSAGE = 'Your session expired. Please sign in again.';
export const MAKE_CALL_DENIED = 'Permission denied: Requires "Make Call" permission.';
export const SEARCH_HIT_GONE = 'This record is no longer here. Pull to refresh and try again.';

/** The parts of the calling service the workspace drives. */
export interface WorkspaceCalling {
  reset(): void;
  ensureRegistered(): Promise<boolean>;
  ensureMicPermission?(): Promise<boolean>;
}

export interface AppStateSource {
  addEventListener(
    type: 'change',
    listener: (state: AppStateStatus) => void,
  ): { remove(): void } | undefined;
}

/** The live call as the workspace ends it with the session of the user who placed it. */
export interface WorkspaceLiveCall {
  readonly placedBy: number | null;
  endWithSession(): Promise<void>;
  /** Shows a call answered from the notification, also one from before the app ran. */
  watchForCalls(): void;
}

export interface WorkspaceControllerOptions {
  views?: ShellViews;
  calling?: WorkspaceCalling;
  liveCall?: WorkspaceLiveCall;
  appState?: AppStateSource;
  dismissKeyboard?: () => void;
}

const SIGN_IN = { kind: 'onboarding', initialView: 'SIGN_IN' } as const;

let callNotificationsAsked = false;

/** State and handlers of the workspace screen. */
export class WorkspaceController extends Controller {
  /** A route of the table, or any path that reached the workspace (shown as the fallback). */
  _currentRoute: string = ROUTES.dashboard;
  _dialNumber: string | null = null;
  /** Counts call requests, so asking for the same number again still reaches the dialer. */
  _dialRequest = 0;
  _activitySubTab: ActivitySubTab = ACTIVITY_DIALER;
  /** The conversation the inbox opens with, when it was asked for from elsewhere. */
  _inboxThread: ConversationThread | null = null;
  _isLoading = true;
  _sessionExpiredHandled = false;
  /** Clock milliseconds at which the last refresh started. */
  _lastRefreshAt: number | null = null;
  _showCallSearch = false;
  readonly _callSearchController = new TextController();

  /** What the contacts-to-call drop-down lists for: the header field's text. */
  get _callSearchQuery(): string {
    return this._callSearchController.text;
  }

  /** The backend's matches of the other kinds, below the contacts to call. */
  readonly _liveSearch = new LiveSearch({ limit: 5 });
  /** The in-app notice of something that arrived, or null. */
  _notice: ArrivalNotice | null = null;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly views: () => ShellViews;
  private readonly calling: WorkspaceCalling;
  private readonly liveCall: WorkspaceLiveCall;
  private readonly appState: AppStateSource;
  private readonly dismissKeyboard: () => void;
  private subscriptions: (() => void)[] = [];
  private signingOut = false;

  constructor(options: WorkspaceControllerOptions = {}) {
    super();
    const views = options.views;
    this.views = views ? () => views : shellViews;
    this.calling = options.calling ?? TwilioVoiceService.instance;
    this.liveCall = options.liveCall ?? this.views().liveCall();
    this.appState = options.appState ?? AppState;
    this.dismissKeyboard = options.dismissKeyboard ?? (() => Keyboard.dismiss());
  }

  protected onAttach(): void {
    const appStateSubscription = this.appState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      this.liveCall.watchForCalls();
      void this._refresh({ evenIfRecent: this.offline });
    });
    const retryOffline = () => {
      if (this.offline) void this._refresh({ evenIfRecent: true });
    };
    const retryTimer = setInterval(retryOffline, OFFLINE_RETRY_MS);
    const page = globalThis as { addEventListener?: Window['addEventListener'] } & {
      removeEventListener?: Window['removeEventListener'];
    };
    page.addEventListener?.('online', retryOffline);
    this.subscriptions = [
      () => appStateSubscription?.remove(),
      () => clearInterval(retryTimer),
      () => page.removeEventListener?.('online', retryOffline),
      VelmoApiService.sessionExpiredSignal.addListener(() => this._onSessionExpired()),
      signedOutElsewhere.addListener(() => void this._logOut(() => undefined)),
      VelmoApiService.writeErrorSignal.addListener(() => this._onWriteError()),
      VelmoApiService.dataRefreshedSignal.addListener(() => this._onDataRefreshed()),
      VelmoApiService.arrivals.addListener(() => this._onArrivals()),
      platform.notices.onOpen((tag) => this._openTagged(tag)),
      VelmoApiService.workspaceVersion.addListener(() => this._endCallOfAnotherUser()),
    ];
    this._endCallOfAnotherUser();
    this.liveCall.watchForCalls();
    void this._refresh().then(() => this._askForCallNotifications());
    VelmoApiService.liveEvents.start();
  }

  protected onDetach(): void {
    VelmoApiService.liveEvents.stop();
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  /** Releases what the screen owns; called when it goes away for good. */
  dispose(): void {
    this._callSearchController.dispose();
    this._liveSearch.dispose();
  }

  /** The latest request got no answer from the backend. */
  get offline(): boolean {
    return !VelmoApiService.serverReachableSignal.value;
  }

  async _refresh({ evenIfRecent = false }: { evenIfRecent?: boolean } = {}): Promise<void> {
    const now = platform.clock.now();
    if (this._lastRefreshAt !== null && !evenIfRecent) {
      const elapsedSeconds = Math.trunc((now - this._lastRefreshAt) / 1000);
      // A clock set backwards must not block refreshing until it catches up again.
      if (elapsedSeconds >= 0 && elapsedSeconds < REFRESH_INTERVAL_SECONDS) return;
    }
    this._lastRefreshAt = now;
    await VelmoApiService.fetchAllLiveWorkspaceData();
    this.calling.ensureRegistered().catch(() => undefined);
    if (!this.mounted) return;
    this.setState(() => {
      this._isLoading = false;
    });
  }

  _onDataRefreshed(): void {
    if (this.mounted) this.setState();
  }

  _onWriteError(): void {
    const message = VelmoApiService.writeErrorSignal.value;
    if (message == null || message === '' || !this.mounted) return;
    hideCurrentSnackBar();
    showSnackBar({ text: message, background: WRITE_ERROR_RED });
  }

  /** A call placed by someone else than the signed-in user is theirs, not this user's. */
  _endCallOfAnotherUser(): void {
    const placedBy = this.liveCall.placedBy;
    const userId = VelmoApiService.currentUser.id;
    if (placedBy !== null && userId !== 0 && placedBy !== userId) {
      void this.liveCall.endWithSession();
    }
  }

  _onSessionExpired(): void {
    if (this._sessionExpiredHandled || !this.mounted) return;
    this._sessionExpiredHandled = true;
    void this.liveCall.endWithSession();
    this.calling.reset();
    showSnackBar({ text: SESSION_EXPIRED_MESSAGE, duration: 4000 });
    replaceRoot(SIGN_IN);
  }

  /** Once per run of the app, over the loaded workspace. */
  async _askForCallNotifications(): Promise<void> {
    if (callNotificationsAsked || !this.mounted) return;
    callNotificationsAsked = true;
    const calling = this.calling;
    await askForCallNotifications({
      ensureMicPermission: calling.ensureMicPermission?.bind(calling),
    });
  }

  // ---- the live call ----

  /** The dialer's in-call screen is the route area: the live-call bar would repeat it. */
  get _showsInCallScreen(): boolean {
    return (
      routeViewFor(this._currentRoute) === 'activity' && this._activitySubTab === ACTIVITY_DIALER
    );
  }

  /** The live-call bar's tap: back to the in-call screen. */
  _returnToCall(): void {
    this._navigateTo(ROUTES.calls);
    this.setState(() => (this._activitySubTab = ACTIVITY_DIALER));
  }

  // ---- arrivals ----

  _onArrivals(): void {
    const notices = VelmoApiService.arrivals.value.map(noticeFor);
    if (!this.mounted || notices.length === 0) return;
    if (platform.notices.appHidden()) {
      for (const notice of notices)
        void platform.notices.show({ title: notice.title, body: notice.text, tag: notice.tag });
    }
    const unseen = notices.filter((notice) => !viewShows(notice.kind, this._currentRoute));
    if (unseen.length === 0) return;
    const first = unseen[0];
    const more = unseen.length - 1;
    this.setState(() => {
      this._notice = more > 0 ? { ...first, text: `${first.text} (+${more} more)` } : first;
    });
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => this._dismissNotice(), NOTICE_DURATION_MS);
  }

  _dismissNotice(): void {
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    if (this.mounted && this._notice) this.setState(() => (this._notice = null));
  }

  /** The notice's tap: the view it belongs to, with the conversation open. */
  _openNotice(): void {
    const notice = this._notice;
    this._dismissNotice();
    if (notice) this._openArrival(notice);
  }

  private _openTagged(tag: string): void {
    const target = parseNoticeTag(tag);
    if (target && this.mounted) this._openArrival(target);
  }

  private _openArrival({ kind, id }: Pick<ArrivalNotice, 'kind' | 'id'>): void {
    const thread =
      kind === 'message' ? VelmoApiService._conversations.find((t) => t.id === id) : undefined;
    if (thread) {
      this._openConversation(thread);
      return;
    }
    this._navigateTo(routeFor(kind));
    if (kind === 'missedCall') this.setState(() => (this._activitySubTab = ACTIVITY_CALL_LOG));
  }

  // ---- routes ----

  _navigateTo(route: Route): void {
    this._callSearchController.clear();
    this._liveSearch.setQuery('');
    this.dismissKeyboard();
    this.setState(() => {
      this._currentRoute = route;
      this._inboxThread = null;
      this._showCallSearch = false;
      this._activitySubTab = activitySubTabAfter(route, this._activitySubTab);
    });
  }

  /** The inbox with this conversation open. */
  _openConversation(thread: ConversationThread): void {
    this._navigateTo(ROUTES.chats);
    this.setState(() => (this._inboxThread = thread));
  }

  _onCallPhone(phone: string): void {
    const user = VelmoApiService.currentUser;
    if (!user.hasRole('Make Call') && !user.hasRole('Call')) {
      showError(MAKE_CALL_DENIED);
      return;
    }
    this.setState(() => {
      this._dialNumber = phone;
      this._dialRequest += 1;
      this._activitySubTab = ACTIVITY_DIALER;
      this._currentRoute = ROUTES.calls;
    });
  }

  // ---- contacts-to-call search ----

  /** What the dropdown lists for the current search, from the cached leads. */
  get callSearchResult() {
    return contactsToCall(VelmoApiService.getLeads(), this._callSearchQuery);
  }

  _onCallSearchTap(): void {
    this.setState(() => {
      this._showCallSearch = true;
    });
  }

  _onCallSearchChanged(text: string): void {
    this._callSearchController.text = text;
    this._liveSearch.setQuery(text);
    // With the drop-down open a keystroke changes only the field's text: the header and the
    // drop-down redraw from it, not the whole workspace.
    if (!this._showCallSearch) this.setState(() => (this._showCallSearch = true));
  }

  _onCallSearchClear(): void {
    this._callSearchController.clear();
    this._liveSearch.setQuery('');
    this.dismissKeyboard();
    this.setState(() => {
      this._showCallSearch = false;
    });
  }

  /** The close icon and a tap outside: the query stays in the field. */
  _closeCallSearch(): void {
    this.dismissKeyboard();
    this.setState(() => {
      this._showCallSearch = false;
    });
  }

  /** The server's matches of the current text, grouped, leads listed above left out. */
  searchGroupsBelow(result: ContactsToCallResult<LeadItem>) {
    const shown = new Set(result.kind === 'matches' ? result.leads.map((lead) => lead.id) : []);
    return searchGroups(this._liveSearch.result.value.hits, shown);
  }

  /** Opens a server match where it lives; the search text stays in the field. */
  _openSearchHit(hit: SearchHit): void {
    const user = VelmoApiService.currentUser;
    const gone = () => showError(SEARCH_HIT_GONE);
    this._closeCallSearch();
    switch (hit.kind) {
      case 'messages': {
        if (hit.conversationId === null) return gone();
        conversationRequest.value = { conversationId: hit.conversationId, messageId: hit.id };
        this._showRoute(ROUTES.chats);
        return;
      }
      case 'calls': {
        const call = VelmoApiService._callLogs.find((c) => c.id === hit.id);
        return call ? this.views().showTranscript(call, user) : gone();
      }
      case 'tasks':
        if (!VelmoApiService.tasks.some((t) => t.id === hit.id)) return gone();
        taskRequest.value = { taskId: hit.id };
        this._showRoute(ROUTES.tasks);
        return;
      case 'appointments': {
        const appointment = VelmoApiService._appointments.find((a) => a.id === hit.id);
        if (!appointment) return gone();
        this._showRoute(ROUTES.appointments);
        return this.views().showAppointment(appointment, {
          user,
          onCallPhone: (phone) => this._onCallPhone(phone),
          onChanged: () => this.setState(),
        });
      }
      case 'leads': {
        if (!VelmoApiService._leads.some((l) => l.id === hit.id)) return gone();
        leadRequest.value = hit.id;
        this._showRoute(ROUTES.leads);
        return;
      }
    }
  }

  /** Another view, keeping the search text. */
  private _showRoute(route: string): void {
    this.setState(() => {
      this._currentRoute = route;
      this._inboxThread = null;
      this._activitySubTab = activitySubTabAfter(route, this._activitySubTab);
    });
  }

  _onContactChosen(lead: CallableLead): void {
    if (lead.isDnc) return;
    this._clearSearchThenCall(lead.phone);
  }

  /** The "Call" row of a search that matched nobody: dials the text as typed. */
  _onDialSearchText(): void {
    this._clearSearchThenCall(this._callSearchQuery.trim());
  }

  private _clearSearchThenCall(phone: string): void {
    this._callSearchController.clear();
    this._liveSearch.setQuery('');
    this.dismissKeyboard();
    this.setState(() => {
      this._showCallSearch = false;
    });
    this._onCallPhone(phone);
  }

  // ---- account ----

  async _showUserProfileDropdown(): Promise<void> {
    const user = VelmoApiService.currentUser;
    // On Android the notification permission is asked with the calling setup.
    const browserNotices =
      Platform.OS === 'web'
        ? {
            permission: await platform.notices.permission(),
            onAllow: () => platform.notices.requestPermission(),
          }
        : undefined;
    const callNotices = {
      check: () => platform.callNotifications.check(),
      onEnable: () =>
        enableCallNotifications({
          ensureMicPermission: this.calling.ensureMicPermission?.bind(this.calling),
        }),
    };
    const choice = await openSheet<'delete'>(
      (close) => (
        <AccountSheet
          user={user}
          browserNotices={browserNotices}
          callNotices={callNotices}
          onDeleteAccount={() => close('delete')}
          onLogOut={() => this._logOut(() => close())}
        />
      ),
      { background: ACCOUNT_SHEET_BACKGROUND },
    );
    if (choice === 'delete') await this._confirmDeleteAccount();
  }

  async _logOut(closeSheet: () => void): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    // Ended and logged while the sign-in that placed the call is still valid.
    await this.liveCall.endWithSession();
    this.calling.reset();
    await VelmoApiService.logout();
    // Closing twice is harmless: a sheet dismissed meanwhile stays closed.
    closeSheet();
    // The sign-out has happened even when the sheet was dismissed meanwhile.
    if (this.mounted) replaceRoot(SIGN_IN);
  }

  async _confirmDeleteAccount(): Promise<void> {
    const confirmed = await openDialog<boolean>((close) => (
      <DeleteAccountDialog onCancel={() => close(false)} onConfirm={() => close(true)} />
    ));
    if (confirmed !== true || !this.mounted) return;
    // Logged before the account goes, which takes the sign-in with it.
    await this.liveCall.endWithSession();
    const result = await VelmoApiService.deleteCurrentAccount();
    if (!this.mounted) return;
    if (result.deleted) {
      this.calling.reset();
      showSnackBar({ text: result.message });
      replaceRoot(SIGN_IN);
      return;
    }
    const next = await openDialog<'web'>((close) => (
      <AccountDeletionDialog
        message={result.message}
        onClose={() => close()}
        onOpenWebSettings={() => close('web')}
      />
    ));
    if (next === 'web') await openWebApp('/settings');
  }
}
