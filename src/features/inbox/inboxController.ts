// The inbox's state and handlers: the list's filter and search, the open conversation, the
// reply and its channel.
import { LiveSearch } from '@/core/api/liveSearch';
import type { SearchHit, SearchSnippet } from '@/core/api/search';
import { VelmoApiService as Api } from '@/core/api/VelmoApiService';
import { drafts } from '@/core/drafts/draftStore';
import type { ConversationThread } from '@/core/models';
import { Controller } from '@/core/ui/controller';
import { showError } from '@/core/ui/messenger';
import { PullToRefresh } from '@/core/ui/pullToRefresh';
import { TextController } from '@/core/ui/textController';

import {
  asReplyChannel,
  defaultReplyChannel,
  insertAtSelection,
  findChannelId,
  isLocalConversation,
  checkReply,
  subjectStateFor,
  successorOf,
  visibleThreads,
  NO_SUBJECT,
  type InboxFilter,
  type ReplyChannel,
  type SubjectState,
} from './inboxRules';

export interface InboxHost {
  onCallPhone: (phone: string) => void;
  onThreadOpened: () => void;
}

export interface TextSelection {
  start: number;
  end: number;
}

export class InboxController extends Controller {
  _filter: InboxFilter = 'ALL';
  _search = '';
  /**
   * The record that was opened, kept as the cache last held it: the detail draws the cached one
   * with its id while there is one, and this one once it is gone.
   */
  _selectedThread: ConversationThread | null = null;
  /** The message the open conversation scrolls to; null for its newest. */
  _focusMessageId: string | null = null;
  /** The backend's matches of the search in every message, not only the last one. */
  readonly _messageSearch = new LiveSearch({ kinds: ['messages'], limit: 50 });
  readonly _replyController = new TextController();
  readonly _subjectController = new TextController();
  readonly _pull = new PullToRefresh(this, () => Api.fetchAllLiveWorkspaceData());
  _replyChannel: ReplyChannel = 'SMS';
  _replyChannelId: number | null = null;
  _preparingChannel = false;
  _editingSubject = true;
  _lastSubject = '';
  _sendingReply = false;
  /** Where the cursor was in the reply field, for inserting a saved reply there. */
  _replySelection: TextSelection | null = null;
  /** Which channel creation the preparing state belongs to; a later one or an open takes over. */
  private _preparingTicket = 0;
  /** The cached record the detail last loaded messages and channels into. */
  private _loadedRecord: ConversationThread | null = null;
  private _unsubscribe: (() => void) | null = null;

  constructor(private readonly host: InboxHost) {
    super();
  }

  private _unsubscribeDrafts: (() => void) | null = null;

  protected onAttach(): void {
    const refreshed = Api.dataRefreshedSignal.addListener(() => this._followRefresh());
    const changed = Api.liveEvents.changes.addListener(() => this._followChanges());
    const cached = Api.workspaceVersion.addListener(() => this._holdLatest());
    this._unsubscribe = () => {
      refreshed();
      changed();
      cached();
    };
    this._unsubscribeDrafts = drafts.version.addListener(() => this._followDraft());
    void drafts.load(Api.currentUser.id).then(() => this._followDraft());
    void Api.fetchSavedReplies();
  }

  protected onDetach(): void {
    this._messageSearch.dispose();
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._unsubscribeDrafts?.();
    this._unsubscribeDrafts = null;
  }

  /** A draft put in from elsewhere (or loaded late) shows in the open conversation's field. */
  private _followDraft(): void {
    const thread = this._selectedThread;
    if (!this.mounted || !thread) return;
    const draft = drafts.conversationDraft(thread.id);
    if (!draft || draft.text === this._replyController.text) return;
    this.setState(() => {
      this._replyController.text = draft.text;
      if (draft.subject && this._replyChannel === 'EMAIL' && this._editingSubject)
        this._subjectController.text = draft.subject;
    });
  }

  private _saveDraft(): void {
    const thread = this._selectedThread;
    if (!thread) return;
    const subject =
      this._replyChannel === 'EMAIL' && this._editingSubject ? this._subjectController.text : '';
    drafts.setConversationDraft(thread.id, {
      text: this._replyController.text,
      ...(subject.trim() ? { subject } : {}),
    });
  }

  /** The backend announced a change of the open conversation: its messages come at once. */
  private _followChanges(): void {
    const thread = this.openThread;
    if (!this.mounted || !thread) return;
    const named = Api.liveEvents.changes.value.some(
      (change) => change.collection === 'conversations' && change.id === thread.id,
    );
    if (named) void this._loadThread(thread.id);
  }

  dispose(): void {
    this._messageSearch.dispose();
    this._replyController.dispose();
    this._subjectController.dispose();
  }

  /** The threads the list shows. */
  get threads(): ConversationThread[] {
    const local = Api.getConversations(this._filter, this._search);
    const extra = this._foundElsewhere(local);
    return visibleThreads(
      extra.length > 0 ? [...local, ...extra] : local,
      Api.currentUser.isCrmOnly,
    );
  }

  /** The backend's hits for the text now searched, by conversation: the first message each. */
  private get _foundMessages(): Map<string, SearchHit> {
    const found = this._messageSearch.result.value;
    const byConversation = new Map<string, SearchHit>();
    if (found.query === '' || found.query !== this._search.trim()) return byConversation;
    for (const hit of found.hits.messages) {
      if (hit.conversationId !== null && !byConversation.has(hit.conversationId)) {
        byConversation.set(hit.conversationId, hit);
      }
    }
    return byConversation;
  }

  /** While a search is on, the piece of each conversation's message that matched it. */
  get foundSnippets(): Map<string, SearchSnippet> {
    const snippets = new Map<string, SearchSnippet>();
    for (const [id, hit] of this._foundMessages) if (hit.snippet) snippets.set(id, hit.snippet);
    return snippets;
  }

  /** Conversations of the filter an older message of which matched, after the local matches. */
  private _foundElsewhere(local: readonly ConversationThread[]): ConversationThread[] {
    const found = this._foundMessages;
    if (found.size === 0) return [];
    const listed = new Set(local.map((thread) => thread.id));
    return Api.getConversations(this._filter, '').filter(
      (thread) => found.has(thread.id) && !listed.has(thread.id),
    );
  }

  /** A conversation tapped in the list: at the matched message while a search found one. */
  _openFromList(thread: ConversationThread): void {
    this._openThread(thread, this._foundMessages.get(thread.id)?.id ?? null);
  }

  /**
   * The open conversation as the cache holds it now. A refresh replaces every record, and a
   * conversation started on this device is replaced by the backend's once that one arrives.
   */
  get openThread(): ConversationThread | null {
    const held = this._selectedThread;
    if (!held) return null;
    const cached = Api._conversations;
    const same = cached.find((c) => c.id === held.id);
    if (same) return same;
    if (isLocalConversation(held.id)) return successorOf(held, cached) ?? held;
    return held;
  }

  /** On each change of the cache, so a conversation that goes away leaves its latest state. */
  private _holdLatest(): void {
    const held = this._selectedThread;
    if (!held) return;
    const same = Api._conversations.find((c) => c.id === held.id);
    if (same) this._selectedThread = same;
  }

  /** The cached conversation a link names ("/chats/12"), if there is one. */
  threadWithId(id: string): ConversationThread | null {
    return Api._conversations.find((t) => String(t.id) === id) ?? null;
  }

  _setFilter(filter: InboxFilter): void {
    this.setState(() => (this._filter = filter));
  }

  _setSearch(text: string): void {
    this._messageSearch.setQuery(text);
    this.setState(() => (this._search = text));
  }

  _closeThread(): void {
    this.setState(() => (this._selectedThread = null));
  }

  private _applySubject(subject: SubjectState): void {
    this._subjectController.text = subject.subject;
    this._lastSubject = subject.lastSubject;
    this._editingSubject = subject.editingSubject;
  }

  _syncEmailSubjectFromMessages(thread: ConversationThread): void {
    this._applySubject(subjectStateFor(thread));
  }

  _openThread(thread: ConversationThread, focusMessageId: string | null = null): void {
    Api.markConversationRead(thread.id);
    const channel = defaultReplyChannel(thread);
    this.setState(() => {
      this._selectedThread = thread;
      this._focusMessageId = focusMessageId;
      this._replyChannel = channel;
      this._replyChannelId = findChannelId(thread, channel);
      // Each conversation keeps what was typed into it and not sent.
      const draft = drafts.conversationDraft(thread.id);
      this._replyController.text = draft?.text ?? '';
      this._replySelection = null;
      // A creation still under way belongs to the conversation it was started for.
      this._preparingTicket += 1;
      this._preparingChannel = false;
      if (channel === 'EMAIL') this._syncEmailSubjectFromMessages(thread);
      else this._applySubject(NO_SUBJECT);
      if (channel === 'EMAIL' && draft?.subject) {
        this._editingSubject = true;
        this._subjectController.text = draft.subject;
      }
    });
    this.host.onThreadOpened();
    void this._loadThread(thread.id);
  }

  /** Loads the conversation's messages and channels into the cached record with that id. */
  private async _loadThread(id: string): Promise<void> {
    this._loadedRecord = Api._conversations.find((c) => c.id === id) ?? null;
    await Promise.all([Api.fetchConversationMessages(id), Api.fetchConversationChannels(id)]);
    this._loadedRecord = Api._conversations.find((c) => c.id === id) ?? this._loadedRecord;
    const thread = this.openThread;
    if (!this.mounted || !thread || thread.id !== id) return;
    this.setState(() => {
      this._replyChannelId = findChannelId(thread, this._replyChannel);
      if (this._replyChannel === 'EMAIL' && this._subjectController.text.trim() === '')
        this._syncEmailSubjectFromMessages(thread);
    });
  }

  /** After a refresh the open conversation is a new record: load it again, without a read mark. */
  private _followRefresh(): void {
    const thread = this.openThread;
    if (!this.mounted || !thread) {
      this.setState();
      return;
    }
    if (thread === this._loadedRecord) {
      this.setState();
      return;
    }
    const switched = thread.id !== this._selectedThread?.id;
    this.setState(() => {
      this._selectedThread = thread;
      if (switched) this._replyChannelId = findChannelId(thread, this._replyChannel);
    });
    void this._loadThread(thread.id);
  }

  async _selectReplyChannel(value: string): Promise<void> {
    const thread = this.openThread;
    if (!thread) return;
    const channel: ReplyChannel = asReplyChannel(value);
    const id = findChannelId(thread, channel);
    const ticket = ++this._preparingTicket;
    this.setState(() => {
      this._replyChannel = channel;
      this._replyChannelId = id;
      this._preparingChannel = id === null;
      if (channel === 'EMAIL') this._syncEmailSubjectFromMessages(thread);
      else this._applySubject(NO_SUBJECT);
    });
    if (id !== null) return;
    // A conversation the backend does not know yet cannot get a channel.
    const created = isLocalConversation(thread.id)
      ? null
      : await Api.createConversationChannel(thread.id, channel);
    if (!this.mounted || ticket !== this._preparingTicket) return;
    this.setState(() => {
      this._preparingChannel = false;
      const open = this.openThread;
      if (!open || open.id !== thread.id || this._replyChannel !== channel) return;
      this._replyChannelId = created && created.id > 0 ? created.id : findChannelId(open, channel);
    });
  }

  _setReply(text: string): void {
    this._replyController.text = text;
    this._saveDraft();
  }

  _setReplySelection(selection: TextSelection): void {
    this._replySelection = selection;
  }

  /** Puts a saved reply where the cursor is (in place of a selection); returns the new cursor. */
  _insertIntoReply(text: string, replacingSlash = false): number {
    const current = this._replyController.text;
    const inserted = replacingSlash
      ? insertAtSelection(current, { start: 0, end: 1 }, text)
      : insertAtSelection(current, this._replySelection, text);
    this._setReply(inserted.text);
    this._replySelection = { start: inserted.cursor, end: inserted.cursor };
    this.setState();
    return inserted.cursor;
  }

  _setSubject(text: string): void {
    this._subjectController.text = text;
    this._saveDraft();
  }

  _startNewSubject(): void {
    this.setState(() => {
      this._editingSubject = true;
      this._subjectController.clear();
    });
  }

  _cancelNewSubject(): void {
    this.setState(() => {
      this._editingSubject = false;
      this._subjectController.text = this._lastSubject;
    });
  }

  get canSend(): boolean {
    return !this._preparingChannel && !this._sendingReply;
  }

  async _sendReply(): Promise<void> {
    const thread = this.openThread;
    if (!thread || !this.canSend) return;
    const channel = this._replyChannel;
    const check = checkReply(
      channel,
      this._replyController.text,
      this._subjectController.text,
      thread.id,
    );
    if (check.kind === 'empty') return;
    if (check.kind === 'refused') {
      showError(check.message);
      return;
    }
    this.setState(() => {
      this._sendingReply = true;
    });
    const outcome = await Api.sendMessageWithOutcome(
      channel,
      this._replyChannelId,
      check.text,
      thread.id,
      check.subject,
    );
    this.setState(() => {
      this._sendingReply = false;
      // A failure is on the write-error signal, which the workspace shows; the text stays.
      if (outcome.kind !== 'ok') return;
      if (this._replyController.text.trim() === check.text) {
        this._replyController.clear();
        drafts.clearConversationDraft(thread.id);
      }
      if (check.subject) {
        this._lastSubject = check.subject;
        this._editingSubject = false;
      }
    });
  }

  get canMarkUnread(): boolean {
    return Api.markUnreadAvailable.value;
  }

  /** Kept unread on the backend until it is opened again; an open one goes back to the list. */
  async _markUnread(thread: ConversationThread): Promise<void> {
    if (this._selectedThread?.id === thread.id) this._closeThread();
    const refusal = await Api.markConversationUnread(thread.id);
    // Other refusals are on the write-error signal, which the workspace shows.
    if (refusal && !Api.markUnreadAvailable.value && this.mounted) showError(refusal);
    if (this.mounted) this.setState();
  }

  /** Retry on a reply marked "Not sent": the same text once more, in the same bubble. */
  async _retryMessage(localKey: string): Promise<void> {
    const thread = this.openThread;
    if (!thread) return;
    const outcome = await Api.retryMessage(thread.id, localKey);
    // The field still held the text that failed; once it is sent, sending it again would repeat it.
    if (outcome?.kind === 'ok' && this._replyController.text.trim() === outcome.record.text) {
      this.setState(() => this._replyController.clear());
      drafts.clearConversationDraft(thread.id);
    }
  }

  _deleteUnsentMessage(localKey: string): void {
    const thread = this.openThread;
    if (thread) Api.discardMessage(thread.id, localKey);
  }

  _callOpenThread(): void {
    const thread = this.openThread;
    if (thread && thread.phone.trim()) this.host.onCallPhone(thread.phone);
  }

  get canCall(): boolean {
    return Api.currentUser.hasAnyPermission(['Make Call', 'Call']);
  }
}
