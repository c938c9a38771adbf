import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { settleAddressRequest, useAddressRequest, useSubAddress } from '@/core/ui/address';
import { drafts } from '@/core/drafts/draftStore';
import type { ConversationThread } from '@/core/models';
import { VelmoApiService as Api } from '@/core/api/VelmoApiService';
import { BACK_LEVEL } from '@/core/ui/backStack';
import { conversationRequest } from '@/core/ui/openRequests';
import { openSheet } from '@/core/ui/overlays';
import { useBackLayer } from '@/core/ui/useBackLayer';
import { useController } from '@/core/ui/useController';
import { useSignal } from '@/core/ui/useSignal';
import { useWorkspace } from '@/core/ui/useWorkspace';
import { useWideLayout } from '@/core/ui/useWideLayout';
import { EmptyState } from '@/core/ui/EmptyState';
import { colors } from '@/core/ui/theme';

import { chooseConversationAction } from './ConversationActions';
import { InboxController, type InboxHost } from './inboxController';
import { ComposeSheet } from './ComposeSheet';
import { ThreadDetail } from './ThreadDetail';
import { replyStateOf, threadDetailActionsOf } from './threadDetailProps';
import { ThreadList } from './ThreadList';
import { threadListActionsOf, threadListStateOf } from './threadListProps';

const NO_THREADS: readonly ConversationThread[] = [];

export interface InboxViewProps extends InboxHost {
  /** A conversation to show when the view opens, as when coming from a lead. */
  initialThread?: ConversationThread | null;
}

/** The unified inbox: the conversation list, one open conversation, and the compose sheet. */
export function InboxView(props: InboxViewProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const c = useController(
    () =>
      new InboxController({
        onCallPhone: (phone) => latest.current.onCallPhone(phone),
        onThreadOpened: () => latest.current.onThreadOpened(),
      }),
  );
  // Redraws the list when the backend's matches arrive.
  useSignal(c._messageSearch.result);
  const requested = useSignal(conversationRequest);
  const cachedCount = useWorkspace(() => Api._conversations.length);
  useEffect(() => {
    if (requested === null) return;
    const thread = Api._conversations.find((t) => t.id === requested.conversationId);
    // Not cached yet: the request waits for the next refresh.
    if (!thread) return;
    conversationRequest.value = null;
    c._openThread(thread, requested.messageId);
  }, [requested, cachedCount, c]);
  useEffect(() => {
    if (props.initialThread) c._openThread(props.initialThread);
    // Only the conversation the view opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c]);
  const open = useWorkspace(() => c.openThread);
  // A wide window shows the list beside the open conversation.
  const wide = useWideLayout();
  // The list is filtered only while it shows, not on every workspace change under a conversation.
  const threads = useWorkspace(() => (open && !wide ? NO_THREADS : c.threads));
  // Back leaves the conversation for the list, as the header's back arrow does.
  useBackLayer(open !== null, () => c._closeThread(), BACK_LEVEL.view);
  useSubAddress('inbox', open ? String(open.id) : null);
  // A link to a conversation ("/chats/12") opens it once the conversations are loaded.
  const linkedId = useAddressRequest('inbox');
  const linked = useWorkspace(() => (linkedId === null ? null : c.threadWithId(linkedId)));
  useEffect(() => {
    if (!linked) return;
    settleAddressRequest();
    c._openThread(linked);
  }, [c, linked]);

  async function _showComposeModal() {
    const sent = await openSheet<ConversationThread | 'kept'>(
      (close) => <ComposeSheet onSent={(thread) => close(thread)} onClose={() => close('kept')} />,
      { fullHeight: true },
    );
    // Closed by its X the draft stays; Back or a tap outside asked first, and was told to discard.
    if (sent === undefined) drafts.setComposeDraft(null);
    else if (sent !== 'kept' && c.mounted) c._openThread(sent);
  }

  const canMarkUnread = useSignal(Api.markUnreadAvailable);
  async function _showActions(thread: ConversationThread) {
    const action = await chooseConversationAction(thread);
    if (action === 'markUnread' && c.mounted) await c._markUnread(thread);
  }
  const onActions = canMarkUnread ? (t: ConversationThread) => void _showActions(t) : undefined;

  const detailActions = useMemo(() => threadDetailActionsOf(c), [c]);
  const detail = (thread: ConversationThread) => (
    <ThreadDetail
      thread={thread}
      mayCall={c.canCall}
      focusMessageId={c._focusMessageId}
      reply={replyStateOf(c)}
      actions={detailActions}
      onActions={onActions}
    />
  );

  const listActions = useMemo(() => threadListActionsOf(c), [c]);
  const list = (
    <ThreadList
      state={threadListStateOf(c)}
      actions={listActions}
      threads={threads}
      onCompose={() => void _showComposeModal()}
      onActions={onActions}
    />
  );
  if (wide) {
    return (
      <View style={[styles.fill, styles.panes]} testID="inbox">
        <View style={styles.listPane}>{list}</View>
        <View style={styles.detailPane}>
          {open ? (
            detail(open)
          ) : (
            <EmptyState
              icon="message-text-outline"
              title="No conversation open"
              message="Choose one from the list."
            />
          )}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.fill} testID="inbox">
      {open ? detail(open) : list}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panes: { flexDirection: 'row' },
  listPane: { width: 400, borderRightWidth: 1, borderRightColor: colors.border },
  detailPane: { flex: 1 },
});
