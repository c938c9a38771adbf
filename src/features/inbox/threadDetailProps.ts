// What the open conversation draws and calls, built by the inbox from its controller.
import type { Signal } from '@/core/models/signal';

import type { InboxController, TextSelection } from './inboxController';
import type { ReplyChannel } from './inboxRules';

/** The reply box's state. The texts are signals: the box redraws itself as they change. */
export interface ReplyState {
  text: Signal<string>;
  subject: Signal<string>;
  channel: ReplyChannel;
  /** A channel is being created; sending waits for it. */
  preparing: boolean;
  canSend: boolean;
  editingSubject: boolean;
  /** The subject of the last e-mail, "" for none. */
  lastSubject: string;
}

export interface ThreadDetailActions {
  back(): void;
  call(): void;
  retry(localKey: string): void;
  deleteUnsent(localKey: string): void;
  changeReply(text: string): void;
  selectInReply(selection: TextSelection): void;
  /** Puts a saved reply in at the cursor; the new cursor, or null once the inbox is gone. */
  insertIntoReply(body: string, replacingSlash: boolean): number | null;
  chooseChannel(channel: ReplyChannel): void;
  send(): void;
  changeSubject(text: string): void;
  startNewSubject(): void;
  cancelNewSubject(): void;
}

export function replyStateOf(c: InboxController): ReplyState {
  return {
    text: c._replyController.signal,
    subject: c._subjectController.signal,
    channel: c._replyChannel,
    preparing: c._preparingChannel,
    canSend: c.canSend,
    editingSubject: c._editingSubject,
    lastSubject: c._lastSubject,
  };
}

/** One set per controller, so the message rows keep the same callbacks between draws. */
export function threadDetailActionsOf(c: InboxController): ThreadDetailActions {
  return {
    back: () => c._closeThread(),
    call: () => c._callOpenThread(),
    retry: (localKey) => void c._retryMessage(localKey),
    deleteUnsent: (localKey) => c._deleteUnsentMessage(localKey),
    changeReply: (text) => c._setReply(text),
    selectInReply: (selection) => c._setReplySelection(selection),
    insertIntoReply: (body, replacingSlash) =>
      c.mounted ? c._insertIntoReply(body, replacingSlash) : null,
    chooseChannel: (channel) => void c._selectReplyChannel(channel),
    send: () => void c._sendReply(),
    changeSubject: (text) => c._setSubject(text),
    startNewSubject: () => c._startNewSubject(),
    cancelNewSubject: () => c._cancelNewSubject(),
  };
}
