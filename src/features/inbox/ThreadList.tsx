/*
 * Draws the inbox's list view: a search row, the filter chips and a list of conversation cards. It
 * neither filters nor sorts: `ThreadList` shows the `threads` it is given in their order, while
 * typing, chips, refreshing and opening go out through `actions`. Unsent replies take another
 * path: they are read from the draft store as a row renders, so the list subscribes to the store's
 * version to redraw when one changes. Each card has a single preview line, where a draft wins over
 * a search match and a search match over the last message.
 */
import { useEffect, useRef } from 'react';
import { Platform, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { drafts } from '@/core/drafts/draftStore';
import type { SearchSnippet } from '@/core/api/search';
import type { ConversationThread } from '@/core/models';
import { ChoiceChip } from '@/core/ui/ChoiceChip';
import { HighlightedText } from '@/core/ui/HighlightedText';
import { SearchField } from '@/core/ui/SearchField';
import { useSignal } from '@/core/ui/useSignal';
import { WebRefreshButton } from '@/core/ui/WebRefreshButton';
import { colors, inter } from '@/core/ui/theme';

import { channelBadges, draftPreview, filterLabel, INBOX_FILTERS } from './inboxRules';
import type { ThreadListActions, ThreadListState } from './threadListProps';
import { DOCK_CLEARANCE } from '@/core/ui/dock';
import { FlashList } from '@/core/ui/flashList';

/** `_badge`: a channel name on a small rounded tag, e-mail in blue, the rest in green. */
export function Badge({ text }: { text: string }) {
  // The comparison is exact: only 'EMAIL' gives blue, so 'SMS' and 'WEB_CHAT' come out green, as
  // would 'email' in lower case.
  const email = text === 'EMAIL';
  return (
    <View style={[styles.badge, { backgroundColor: email ? colors.blueTint : colors.greenTint }]}>
      <Text style={[styles.badgeText, { color: email ? colors.emailBlue : colors.greenDeep }]}>
        {text}
      </Text>
    </View>
  );
}

/** `_buildThreadCard`. */
export function ThreadCard({
  thread,
  draft,
  found = null,
  onOpen,
  onActions,
}: {
  thread: ConversationThread;
  /** The unsent reply typed into it, if any. */
  draft: string | null;
  /** What of one of its messages the search matched, shown instead of the last message. */
  found?: SearchSnippet | null;
  onOpen: (thread: ConversationThread) => void;
  /** Long press, or a right click on the web: what can be done with the conversation. */
  onActions?: (thread: ConversationThread) => void;
}) {
  // Points at the card's own element, which the web-only effect below needs to listen for right
  // clicks.
  const ref = useRef<View>(null);
  // Carries the newest props to the DOM listener, which is attached once and would otherwise keep
  // the thread and handler of the first render. FlashList reuses a card for other rows, so a stale
  // closure would open the actions of the wrong conversation.
  const latest = useRef({ thread, onActions });
  // Without a dependency list this runs after every render, keeping the ref in step with the
  // props. It writes in an effect because refs should not be changed while rendering.
  useEffect(() => {
    latest.current = { thread, onActions };
  });
  // Attached once per mount and removed on unmount. The right click is taken from the DOM event;
  // on phones the effect ends at once and the long press does the job.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web the ref holds the DOM element behind the `View` type, hence the cast. The check
    // that follows covers a null ref and one that is not a DOM node.
    const node = ref.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const open = (event: Event) => {
      const { thread: current, onActions: act } = latest.current;
      // This comes before `preventDefault`, so a card without actions still gets the browser's own
      // menu.
      if (!act) return;
      event.preventDefault();
      act(current);
    };
    node.addEventListener('contextmenu', open);
    return () => node.removeEventListener('contextmenu', open);
  }, []);
  // The read flag wins over the count: a read thread with `unreadCount` 3 gives 0 and no bubble.
  // An unread thread with count 0 has no bubble either, though its last message is still drawn
  // bold. A count of 120 is drawn as '99+', while the accessibility label says "120 unread".
  const unread = !thread.isRead && thread.unreadCount > 0 ? thread.unreadCount : 0;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityHint={onActions ? 'Long press for more actions' : undefined}
      testID={`inbox.thread.${thread.id}.open`}
      onPress={() => onOpen(thread)}
      onLongPress={onActions ? () => onActions(thread) : undefined}
      style={styles.card}
    >
      <View style={styles.badges}>
        {channelBadges(thread).map((name) => (
          <Badge key={name} text={name} />
        ))}
      </View>
      <View style={styles.cardRow}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{thread.initials}</Text>
        </View>
        <View style={styles.cardBody}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {thread.name}
            </Text>
            <Text style={styles.time}>{thread.timeLabel}</Text>
          </View>
          <View style={styles.previewRow}>
            {draft !== null ? (
              <Text numberOfLines={1} style={[styles.preview, styles.draft]}>
                {draftPreview(draft)}
              </Text>
            ) : found !== null ? (
              <HighlightedText
                text={found.text}
                highlights={found.highlights}
                numberOfLines={1}
                style={[styles.preview, styles.previewRead]}
                testID={`inbox.thread.${thread.id}.found`}
              />
            ) : (
              <Text
                numberOfLines={1}
                style={[styles.preview, thread.isRead ? styles.previewRead : styles.previewUnread]}
              >
                {thread.lastMessage}
              </Text>
            )}
            {unread > 0 ? (
              <View
                style={styles.unread}
                testID={`inbox.thread.${thread.id}.unread`}
                accessibilityLabel={`${unread} unread`}
              >
                <Text style={styles.unreadText}>{unread > 99 ? '99+' : String(unread)}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The list keeps no state of its own: the search text, chosen filter, refreshing flag and search
 * matches come from `state`, so a change shows only once the owner passes new props.
 */
export function ThreadList({
  state,
  actions,
  threads,
  onCompose,
  onActions,
}: {
  state: ThreadListState;
  actions: ThreadListActions;
  /**
   * The ids serve as list keys and must be unique. The same id looks up the draft and the search
   * match of each row.
   */
  threads: readonly ConversationThread[];
  onCompose: () => void;
  /**
   * When left out, the cards have no long press, no right-click handling and no accessibility
   * hint.
   */
  onActions?: (thread: ConversationThread) => void;
}) {
  // Redraws the list when a draft changes. The version is also handed on as `extraData`, because
  // `threads` itself does not change then and FlashList would keep the rows as they were; both are
  // needed for a card to show the new draft.
  useSignal(drafts.version);
  return (
    <View style={styles.fill} testID="inbox.list">
      <View style={styles.searchRow}>
        <SearchField
          value={state.search}
          onChangeText={actions.search}
          placeholder="Search messages..."
          testID="inbox.search"
          style={styles.search}
        />
        <IconButton
          icon="pencil-plus-outline"
          mode="contained"
          containerColor={colors.brand}
          iconColor={colors.white}
          accessibilityLabel="New Message"
          testID="inbox.newMessage"
          onPress={onCompose}
        />
        <WebRefreshButton
          refreshing={state.refreshing}
          onRefresh={actions.refresh}
          testID="inbox.refresh"
        />
      </View>
      <View style={styles.chips}>
        {INBOX_FILTERS.map((filter) => (
          <ChoiceChip
            key={filter}
            label={filterLabel(filter)}
            selected={state.filter === filter}
            testID={`inbox.filter.${filter}`}
            onPress={() => actions.filter(filter)}
          />
        ))}
      </View>
      <FlashList
        data={threads}
        keyExtractor={(t) => t.id}
        renderItem={({ item }) => (
          <ThreadCard
            thread={item}
            draft={drafts.conversationDraft(item.id)?.text ?? null}
            found={state.found.get(item.id) ?? null}
            onOpen={actions.open}
            onActions={onActions}
          />
        )}
        // The newest-active conversation shows at the top after a refresh, not above the list.
        maintainVisibleContentPosition={{ disabled: true }}
        extraData={drafts.version.value}
        // The pull must work on a short or empty list too.
        alwaysBounceVertical
        contentContainerStyle={styles.listContent}
        refreshControl={
          <RefreshControl refreshing={state.refreshing} onRefresh={actions.refresh} />
        }
        ListEmptyComponent={<Text style={styles.empty}>No conversations found.</Text>}
      />
    </View>
  );
}

/**
 * In the style arrays above, later entries win, so `preview` sets the size and the draft, read or
 * unread style adds colour and weight. `minWidth: 0` with `flex: 1` on `cardBody` lets a long name
 * or preview be cut to one line instead of widening the row. The unread bubble is a circle for one
 * digit (20 high, radius 10) and stretches to a pill for '99+'.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12 },
  search: { height: 46, borderRadius: 23 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  listContent: { paddingHorizontal: 16, paddingBottom: DOCK_CLEARANCE },
  empty: { textAlign: 'center', marginTop: 40, color: colors.muted, fontSize: 14, ...inter(500) },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    marginBottom: 10,
  },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 8 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 10, letterSpacing: 0.4, ...inter(700) },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  avatarText: { color: colors.brand, fontSize: 15, ...inter(700) },
  cardBody: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 15, color: colors.ink, ...inter(700) },
  time: { marginLeft: 8, fontSize: 12, color: colors.placeholder, ...inter(500) },
  previewRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3, gap: 8 },
  preview: { flex: 1, fontSize: 13 },
  draft: { color: colors.danger, ...inter(600) },
  unread: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unreadText: { color: colors.white, fontSize: 11, ...inter(700) },
  previewUnread: { color: colors.chatInk, ...inter(700) },
  previewRead: { color: colors.slateBlue, ...inter(400) },
});
