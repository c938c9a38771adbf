// The one way to the backend and the owner of the in-memory workspace. Static members only;
// the concern modules next to this file hold the implementation.
import type {
  AppointmentItem,
  CallRecord,
  ConversationThread,
  LeadItem,
  LeadListModel,
  TaskItem,
  TeamMemberModel,
  TeamPerformanceOverview,
  UserProfile,
  VoiceAiConfig,
  VoicemailDropItem,
} from '@/core/models';
import type { Signal } from '@/core/models/signal';

import * as account from './account';
import { fetchTwilioAccessToken } from './callingToken';
import * as client from './client';
import * as company from './companySetup';
import * as conversations from './conversations';
import { arrivals, forgetArrivals, type Arrival } from './arrivals';
import * as savedReplies from './savedReplies';
import { drafts } from '@/core/drafts/draftStore';
import * as live from './liveData';
import { liveEvents } from './liveEvents';
import { installSocialSignIn } from '@/core/platform/socialSignIn/installed';
import { onReconnected, serverReachable } from './connectivity';
import { forgetPendingCreates, isSending } from './pendingCreates';
import { collections, resetState, state, voiceConfig } from './state';
import { forgetAllUnsent } from './unsentMessages';
import * as writes from './workspaceWrites';
import { workspaceVersion } from './workspaceStore';

export type { AccountDeletionResult, AuthResult, MessageResult } from './account';
export type { Arrival, ArrivalKind } from './arrivals';
export type { TwilioAccessToken } from './callingToken';
export type { WriteOutcome } from './client';
export type { ActivationResult } from './companySetup';
export type { CallLogFilter, CallLogQuery, LeadQuery } from './liveData';
export type { SocialProvider, SocialSignIn } from '@/core/platform/socialSignIn/installed';
export type { LeadDetails, NewLeadDetails, WriteResult } from './workspaceWrites';
export type { SavedRepliesState, SavedReplyInput } from './savedReplies';
export { installSocialSignIn } from '@/core/platform/socialSignIn/installed';

/**
 * Callers reach the backend functions and the cached workspace through this one class. Functions
 * and some signals are static fields, copied once when the class is evaluated. Values that can be
 * replaced later are getters, which look at the state modules on each access. A new member should
 * follow the same split: a replaceable value stored in a static field would stay at its first
 * content.
 */
export class VelmoApiService {
  /**
   * Keeps TypeScript code from creating instances; everything is used on the class itself.
   */
  private constructor() {}

  // ---- core ----
  static readonly baseUrl: string = client.baseUrl;

  /**
   * Each of these fields holds the function found at load time, so replacing the export in the
   * client module afterwards does not change what callers of this class run.
   */
  static readonly getToken = client.getToken;
  static readonly saveToken = client.saveToken;
  static readonly clearToken = client.clearToken;
  /**
   * The leading underscore is a naming convention only. These members are public to TypeScript,
   * and other modules can call them.
   */
  static readonly _authHeaders = client._authHeaders;
  static readonly refreshProfile = client.refreshProfile;
  static readonly _safeGet = client._safeGet;
  static readonly _list = client._list;
  static readonly _mapAt = client._mapAt;
  static readonly _write = client._write;
  static readonly _syncGet = client._syncGet;
  static readonly _syncPost = client._syncPost;
  static readonly _syncPut = client._syncPut;
  static readonly _syncDelete = client._syncDelete;
  static readonly _errorMessage = client._errorMessage;
  static readonly _reportWriteFailure = client._reportWriteFailure;
  static readonly _scheduleRefresh = client._scheduleRefresh;

  /**
   * Reads through state on every access, so a caller sees a user assigned since its last read. A
   * value kept in a local variable does not follow such a change.
   */
  static get currentUser(): UserProfile {
    return state.currentUser;
  }
  /**
   * Assigns the field on state and does nothing else here: no request is sent to the backend by
   * this setter.
   */
  static set currentUser(user: UserProfile) {
    state.currentUser = user;
  }

  /** The voice configuration could not be loaded by the latest refresh that tried. */
  static get voiceConfigFailed(): boolean {
    return state.voiceConfigFailed;
  }

  /**
   * A plain boolean for code that asks once. Code that has to react to a change can subscribe to
   * serverReachableSignal, which comes from the connectivity module.
   */
  static get backendReachable(): boolean {
    return state.backendReachable;
  }
  static set backendReachable(reachable: boolean) {
    state.backendReachable = reachable;
  }

  /** Bumped on every 401, after the stored token has been deleted. */
  static get sessionExpiredSignal(): Signal<number> {
    // The signal is looked up in state each time because resetState puts new signals there. A
    // subscriber that kept the earlier object would hear nothing from the new one.
    return state.signals.sessionExpired;
  }
  /** The latest failed write's message; passes through null so repeats notify. */
  static get writeErrorSignal(): Signal<string | null> {
    // Subscribers have to accept null, since it is sent between two messages: without it, the same
    // text twice in a row would be no change and would go unnoticed.
    return state.signals.writeError;
  }
  /** Bumped after each debounced refresh. */
  static get dataRefreshedSignal(): Signal<number> {
    return state.signals.dataRefreshed;
  }

  /** Moves on every change of the cached workspace; views subscribe with `useWorkspace`. */
  static get workspaceVersion(): Signal<number> {
    // The bare name means the imported signal, not this getter, so there is no recursion. It is
    // the signal itself that is returned; the number is in its value.
    return workspaceVersion;
  }

  /**
   * The handle's type is derived from setTimeout because timers are numbers in browsers and
   * objects in Node. With no setter, the timer can be read but not replaced through this class.
   */
  static get _refreshTimer(): ReturnType<typeof setTimeout> | null {
    return state.refreshTimer;
  }

  // ---- live data ----
  static get teamPerformance(): TeamPerformanceOverview {
    // Taken from state on each access, so a replaced overview is picked up by the next read.
    return state.teamPerformance;
  }
  /**
   * Hands out the shared configuration object, not a copy, so a change made to it by one holder is
   * seen by the others.
   */
  static get voiceConfig(): VoiceAiConfig {
    return voiceConfig;
  }
  /**
   * This and the underscored getters after it return the same arrays as their public counterparts,
   * but typed as mutable. Pushing to or sorting the result changes the shared cache for every
   * reader.
   */
  static get _leads(): LeadItem[] {
    return collections.leads;
  }
  static get _conversations(): ConversationThread[] {
    return collections.conversations;
  }
  static get _callLogs(): CallRecord[] {
    return collections.callLogs;
  }
  static get _tasks(): TaskItem[] {
    return collections.tasks;
  }
  static get _appointments(): AppointmentItem[] {
    return collections.appointments;
  }
  static get _voicemails(): VoicemailDropItem[] {
    return collections.voicemails;
  }
  /** The cached lists themselves (refilled in place), for views that go through all of them. */
  static get leads(): readonly LeadItem[] {
    // Because the array keeps its identity when it is refilled, a memo or effect that depends on
    // it alone does not run again. Depend on workspaceVersion as well to notice new contents.
    return collections.leads;
  }
  static get callLogs(): readonly CallRecord[] {
    return collections.callLogs;
  }
  /**
   * The readonly type is checked at compile time only; at run time this is the live cache. Copy
   * the list before sorting or filtering it in place.
   */
  static get tasks(): readonly TaskItem[] {
    return collections.tasks;
  }
  static get appointments(): readonly AppointmentItem[] {
    return collections.appointments;
  }
  static get voicemails(): readonly VoicemailDropItem[] {
    return collections.voicemails;
  }
  /**
   * Unlike leads or tasks, this list has no underscored mutable twin here, so callers of the class
   * get it only under a readonly type.
   */
  static get teamMembers(): readonly TeamMemberModel[] {
    return collections.teamMembers;
  }
  static get leadLists(): readonly LeadListModel[] {
    return collections.leadLists;
  }
  static get kanbanStages(): readonly string[] {
    return collections.kanbanStages;
  }
  /**
   * Typed as a mutable array, so the compiler does not stop a caller from changing the shared
   * list.
   */
  static get availablePhoneNumbers(): string[] {
    return collections.availablePhoneNumbers;
  }

  /** The events stream that refreshes the workspace when the backend announces a change. */
  static readonly liveEvents = liveEvents;
  /** Messages, missed calls and AI leads that came in with the latest refresh. */
  static get arrivals(): Signal<readonly Arrival[]> {
    // Returns the signal, so callers read value for the list or subscribe to it; the bare name is
    // the import.
    return arrivals;
  }
  /**
   * A direct reference, not a wrapper: arguments, result and errors pass between the caller and
   * the live-data module untouched.
   */
  static readonly fetchAllLiveWorkspaceData = live.fetchAllLiveWorkspaceData;
  static readonly clearWorkspaceData = live.clearWorkspaceData;
  static readonly getLeads = live.getLeads;
  static readonly getCallLogs = live.getCallLogs;
  static readonly getUnreadConversationsCount = live.getUnreadConversationsCount;
  static readonly findLeadByPhone = live.findLeadByPhone;

  // ---- account ----
  static readonly login = account.login;
  static readonly register = account.register;
  static readonly loginWithGoogle = account.loginWithGoogle;
  static readonly loginWithMicrosoft = account.loginWithMicrosoft;
  static readonly logout = account.logout;
  static readonly resetPassword = account.resetPassword;
  static readonly getResetLink = account.getResetLink;
  static readonly resendVerificationEmail = account.resendVerificationEmail;
  static readonly deleteCurrentAccount = account.deleteCurrentAccount;

  // ---- workspace writes ----
  static readonly createLead = writes.createLead;
  /**
   * Both forms are separate exports of the writes module; nothing in this class derives one from
   * the other.
   */
  static readonly createLeadWithOutcome = writes.createLeadWithOutcome;
  static readonly updateLeadStage = writes.updateLeadStage;
  static readonly updateLeadWithOutcome = writes.updateLeadWithOutcome;
  /**
   * Exposed next to the public writes under its own name, so callers outside the writes module can
   * reach it without importing that module.
   */
  static readonly _persistLeadStage = writes._persistLeadStage;
  static readonly _kanbanStatusId = writes._kanbanStatusId;
  static readonly _taskPayload = writes._taskPayload;
  static readonly createTask = writes.createTask;
  static readonly createTaskWithOutcome = writes.createTaskWithOutcome;
  static readonly toggleTaskCompleted = writes.toggleTaskCompleted;
  static readonly updateTaskStatus = writes.updateTaskStatus;
  static readonly deleteTask = writes.deleteTask;
  static readonly createAppointment = writes.createAppointment;
  static readonly createAppointmentWithOutcome = writes.createAppointmentWithOutcome;
  static readonly cancelAppointment = writes.cancelAppointment;
  static readonly logCall = writes.logCall;

  // ---- company setup ----
  static readonly saveVoiceAiSettings = company.saveVoiceAiSettings;
  static readonly scrapeWebsiteKnowledge = company.scrapeWebsiteKnowledge;
  static readonly saveTourGuideStep = company.saveTourGuideStep;
  static readonly completeTourGuide = company.completeTourGuide;
  static readonly saveTourAlertPhone = company.saveTourAlertPhone;
  static readonly searchAvailableTwilioNumbers = company.searchAvailableTwilioNumbers;
  static readonly activateCrmAccount = company.activateCrmAccount;

  // ---- conversations ----
  static readonly getConversations = conversations.getConversations;
  static readonly fetchConversationChannels = conversations.fetchConversationChannels;
  static readonly createConversationChannel = conversations.createConversationChannel;
  static readonly fetchConversationMessages = conversations.fetchConversationMessages;
  static readonly markConversationRead = conversations.markConversationRead;
  static readonly markConversationUnread = conversations.markConversationUnread;
  /**
   * A signal among functions: its value is read or subscribed to, not called. The field keeps the
   * object found at load, so the module must go on changing its value and not replace the signal.
   */
  static readonly markUnreadAvailable = conversations.markUnreadAvailable;
  // ---- saved replies ----
  static readonly savedReplies = savedReplies.savedReplies;
  /**
   * On the right-hand side savedReplies is the imported module, not the static field of the same
   * name declared just before.
   */
  static readonly fetchSavedReplies = savedReplies.fetchSavedReplies;
  static readonly createSavedReply = savedReplies.createSavedReply;
  static readonly updateSavedReply = savedReplies.updateSavedReply;
  static readonly deleteSavedReply = savedReplies.deleteSavedReply;
  /**
   * The message functions come from the conversations module again, although they follow the saved
   * replies.
   */
  static readonly sendMessage = conversations.sendMessage;
  static readonly sendMessageWithOutcome = conversations.sendMessageWithOutcome;
  static readonly sendQuickMessage = conversations.sendQuickMessage;
  static readonly sendQuickMessageWithOutcome = conversations.sendQuickMessageWithOutcome;
  static readonly retryMessage = conversations.retryMessage;
  static readonly discardMessage = conversations.discardMessage;

  // ---- sync state ----
  /** False while the backend cannot be reached (the latest request got no answer). */
  static readonly serverReachableSignal: Signal<boolean> = serverReachable;
  /**
   * Shares the connectivity module with serverReachableSignal, so both views of the connection
   * have the same source.
   */
  static readonly onReconnected = onReconnected;
  /** Whether a record created on this device is still on its way to the backend. */
  static readonly isSending = isSending;

  // ---- calling ----
  static readonly fetchTwilioAccessToken = fetchTwilioAccessToken;

  /** Why the last calling-token request failed; cleared when one starts. */
  static get lastTwilioTokenError(): string | null {
    // Read from state on each access, because a later token request can clear or replace the
    // message.
    return state.lastTwilioTokenError;
  }
  /**
   * Passing null clears the stored reason.
   */
  static set lastTwilioTokenError(error: string | null) {
    state.lastTwilioTokenError = error;
  }
}

/** Tests only: the state of a fresh process (no user, empty lists, new signals, no timer). */
export function resetApiStateForTests(): void {
  // The stream is stopped before anything is cleared, so that an event arriving midway cannot
  // start filling the state that is being reset.
  liveEvents.stop();
  liveEvents.forget();
  forgetArrivals();
  // The state module does not cover everything: arrivals, pending creates, unsent messages, saved
  // replies and drafts live in modules of their own, and each needs its own call. A new module
  // with lasting state has to be added here, or its contents leak from one test into the next.
  resetState();
  forgetPendingCreates();
  forgetAllUnsent();
  // The value is set on the existing signal instead of creating a new one, because
  // serverReachableSignal captured that object when the class was evaluated.
  serverReachable.value = true;
  savedReplies.resetSavedReplies();
  // The same holds for this signal, which the class also keeps in a static field.
  conversations.markUnreadAvailable.value = true;
  conversations.forgetLoadedMessages();
  drafts.resetForTests();
  // Null takes out whatever sign-in implementation a test has installed, so the next test does not
  // inherit it.
  installSocialSignIn(null);
}
