import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { headingProps } from '@/core/ui/a11y';
import { isolate, type ChatMessage, type ConversationThread } from '@/core/models';
import { colors, inter } from '@/core/ui/theme';

import type { ReplyState, ThreadDetailActions } from './threadDetailProps';
import { contactLine, resolveMessageChannel } from './inboxRules';
import { CHANNEL_ICONS, ReplyComposer, type ChannelIcon } from './ReplyComposer';

function channelIcon(channel: string): ChannelIcon {
  return channel === 'EMAIL' || channel === 'WEB_CHAT' ? CHANNEL_ICONS[channel] : CHANNEL_ICONS.SMS;
}

/** Within this distance (px) of the newest message the thread counts as scrolled to the end. */
const AT_END = 48;

export function MessageBubble({
  thread,
  message,
  found = false,
  onRetry,
  onDelete,
}: {
  thread: ConversationThread;
  message: ChatMessage;
  /** The message a search opened the conversation at. */
  found?: boolean;
  onRetry?: (localKey: string) => void;
  onDelete?: (localKey: string) => void;
}) {
  const inbound = message.direction === 'inbound';
  const channel = resolveMessageChannel(thread, message);
  const subject = (message.subject ?? '').trim();
  const footerColor = inbound ? colors.placeholder : colors.onBrandFaint;
  return (
    <View style={[styles.bubbleRow, inbound ? styles.left : styles.right]}>
      <View
        testID={
          found ? 'inbox.bubble.found' : inbound ? 'inbox.bubble.inbound' : 'inbox.bubble.outbound'
        }
        style={[styles.bubble, inbound ? styles.bubbleIn : styles.bubbleOut, found && styles.found]}
      >
        {channel === 'EMAIL' && subject !== '' ? (
          <Text style={[styles.subjectLine, inbound ? styles.subjectIn : styles.subjectOut]}>
            {`Subject: ${isolate(subject)}`}
          </Text>
        ) : null}
        <Text style={[styles.bubbleText, { color: inbound ? colors.chatInk : colors.white }]}>
          {message.text}
        </Text>
        <View style={styles.footer}>
          <MaterialCommunityIcons name={channelIcon(channel)} size={11} color={footerColor} />
          <Text style={[styles.footerText, { color: footerColor }]}>
            {`${channel} • ${message.sendState === 'sending' ? 'Sending...' : message.timeLabel}`}
          </Text>
        </View>
      </View>
      {message.sendState === 'failed' && message.localKey ? (
        <UnsentActions localKey={message.localKey} onRetry={onRetry} onDelete={onDelete} />
      ) : null}
    </View>
  );
}

function UnsentActions({
  localKey,
  onRetry,
  onDelete,
}: {
  localKey: string;
  onRetry?: (localKey: string) => void;
  onDelete?: (localKey: string) => void;
}) {
  return (
    <View style={styles.unsent} testID={`inbox.message.${localKey}.unsent`}>
      <MaterialCommunityIcons
        name="alert-circle-outline"
        size={14}
        color={colors.writeError}
        aria-hidden
      />
      <Text style={styles.unsentText}>Not sent</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={() => onRetry?.(localKey)}
        style={styles.unsentButton}
      >
        <Text style={styles.unsentAction}>Retry</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete"
        onPress={() => onDelete?.(localKey)}
        style={styles.unsentButton}
      >
        <Text style={styles.unsentAction}>Delete</Text>
      </Pressable>
    </View>
  );
}

/** The browser's scrolling element of the list; none on a device. */
function scrollNode(list: FlatList<ChatMessage> | null): HTMLElement | null {
  if (Platform.OS !== 'web' || !list) return null;
  const node = list.getScrollableNode() as unknown;
  return node instanceof HTMLElement ? node : null;
}

/** The message cell in the middle of the view, and where it is. */
function readingPlace(node: HTMLElement | null): { cell: Element; top: number } | null {
  const cells = node?.firstElementChild?.children;
  if (!node || !cells) return null;
  const view = node.getBoundingClientRect();
  const middle = view.top + view.height / 2;
  for (const cell of Array.from(cells)) {
    const box = cell.getBoundingClientRect();
    if (box.height > 0 && box.top <= middle && box.bottom >= middle) return { cell, top: box.top };
  }
  return null;
}

/**
 * The messages, newest at the bottom. The list is inverted: it starts at the newest message
 * whatever the lengths above it, with nothing to measure first.
 */
function MessageList({
  thread,
  focusIndex,
  onRetry,
  onDelete,
}: {
  thread: ConversationThread;
  /** The message a search found, by its place in the conversation; -1 for none. */
  focusIndex: number;
  onRetry: (localKey: string) => void;
  onDelete: (localKey: string) => void;
}) {
  const list = useRef<FlatList<ChatMessage>>(null);
  const newestFirst = useMemo(() => [...thread.messages].reverse(), [thread.messages]);
  const count = thread.messages.length;
  const atEnd = useRef(true);
  // The newest message by its id: a reload of the same messages (or a moment without them
  // during a refresh) is not a new message.
  const last = count > 0 ? thread.messages[count - 1] : null;
  const newest = last ? (last.id ?? `local-${count - 1}`) : null;
  // A reply sent from this device has no backend id yet: the user's own, always brought into view.
  const own = last !== null && last.direction === 'outbound' && last.id === null;
  const seen = useRef(newest);
  // The newest message the user had seen at the end; anything newer while scrolled up is unseen.
  const [seenNewest, setSeenNewest] = useState(newest);
  const [awayFromEnd, setAwayFromEnd] = useState(false);
  const unseen = awayFromEnd && !own && seenNewest !== null && newest !== seenNewest;
  const anchor = useRef<{ cell: Element; top: number } | null>(null);

  // In one step: a scroll still under way would count a message arriving meanwhile as unseen.
  const toEnd = () => {
    atEnd.current = true;
    list.current?.scrollToOffset({ offset: 0, animated: false });
  };

  useEffect(() => {
    const grew = newest !== null && seen.current !== null && newest !== seen.current;
    if (newest !== null) seen.current = newest;
    if (grew && own) toEnd();
  }, [newest, own]);

  // Android keeps the reading place itself (maintainVisibleContentPosition); in the browser a
  // message added below it would move it up by its height, so the list is scrolled back before
  // the frame is drawn.
  useLayoutEffect(() => {
    const held = anchor.current;
    const node = scrollNode(list.current);
    if (own || !held || !node || atEnd.current) return;
    const moved = held.cell.getBoundingClientRect().top - held.top;
    if (moved !== 0) node.scrollTop -= moved;
  }, [newest, own]);

  // Opened at a message a search found: that one in the middle, the newest below it.
  const focusRow = focusIndex >= 0 ? count - 1 - focusIndex : -1;
  useEffect(() => {
    if (focusRow >= 0)
      list.current?.scrollToIndex({ index: focusRow, viewPosition: 0.5, animated: false });
  }, [focusRow]);

  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const wasAtEnd = atEnd.current;
    atEnd.current = event.nativeEvent.contentOffset.y <= AT_END;
    anchor.current = readingPlace(scrollNode(list.current));
    if (atEnd.current || wasAtEnd) setSeenNewest(newest);
    setAwayFromEnd(!atEnd.current);
  }

  return (
    <View style={styles.fill}>
      <FlatList
        ref={list}
        inverted
        data={newestFirst}
        keyExtractor={(m, i) => m.id ?? `local-${count - 1 - i}`}
        renderItem={({ item, index }) => (
          <MessageBubble
            thread={thread}
            message={item}
            found={index === focusRow}
            onRetry={onRetry}
            onDelete={onDelete}
          />
        )}
        onScroll={onScroll}
        // Heights are known only once drawn: go near the row first, then to it.
        onScrollToIndexFailed={(info) => {
          list.current?.scrollToOffset({
            offset: info.averageItemLength * info.index,
            animated: false,
          });
          setTimeout(
            () =>
              list.current?.scrollToIndex({
                index: info.index,
                viewPosition: 0.5,
                animated: false,
              }),
            50,
          );
        }}
        scrollEventThrottle={100}
        initialNumToRender={12}
        windowSize={7}
        // Older messages hold still while new ones arrive, unless the newest is in view.
        maintainVisibleContentPosition={{ minIndexForVisible: 0, autoscrollToTopThreshold: AT_END }}
        contentContainerStyle={styles.messages}
        testID="inbox.detail.messages"
      />
      {unseen ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => toEnd()}
          style={styles.newMessages}
          testID="inbox.detail.newMessages"
        >
          <Text style={styles.newMessagesText}>New messages ↓</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface ThreadDetailProps {
  thread: ConversationThread;
  /** The user may place calls; the button shows when the conversation has a number too. */
  mayCall: boolean;
  /** The message to open the conversation at; null for the newest. */
  focusMessageId: string | null;
  reply: ReplyState;
  actions: ThreadDetailActions;
  onActions?: (thread: ConversationThread) => void;
}

/** `_buildThreadDetail`. */
export function ThreadDetail({
  thread,
  mayCall,
  focusMessageId,
  reply,
  actions,
  onActions,
}: ThreadDetailProps) {
  const line = contactLine(thread);
  const canCall = mayCall && thread.phone.trim() !== '';
  const focusIndex =
    focusMessageId === null
      ? -1
      : thread.messages.findIndex((message) => message.id === focusMessageId);
  return (
    <View style={styles.fill} testID="inbox.detail">
      <View style={styles.header}>
        <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={actions.back} />
        <View style={styles.headerText}>
          <Text style={styles.headerName} numberOfLines={1} {...headingProps(2)}>
            {thread.name}
          </Text>
          {line ? (
            <Text style={styles.headerLine} numberOfLines={1}>
              {line}
            </Text>
          ) : null}
        </View>
        {canCall ? (
          <IconButton
            icon="phone"
            iconColor={colors.brand}
            accessibilityLabel="Call"
            onPress={actions.call}
          />
        ) : null}
        {onActions ? (
          <IconButton
            icon="dots-vertical"
            accessibilityLabel="More actions"
            testID="inbox.detail.actions"
            onPress={() => onActions(thread)}
          />
        ) : null}
      </View>
      {/* Keyed: another conversation (or another found message) starts its own list. */}
      <MessageList
        key={focusIndex >= 0 ? `${thread.id}@${focusIndex}` : thread.id}
        thread={thread}
        focusIndex={focusIndex}
        onRetry={actions.retry}
        onDelete={actions.deleteUnsent}
      />
      <ReplyComposer thread={thread} state={reply} actions={actions} />
    </View>
  );
}

const styles = StyleSheet.create({
  found: { borderWidth: 2, borderColor: colors.brand },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    backgroundColor: colors.white,
  },
  headerText: { flex: 1, minWidth: 0 },
  headerName: { fontSize: 16, color: colors.ink, ...inter(700) },
  headerLine: { fontSize: 12, color: colors.muted, marginTop: 2, ...inter(400) },
  messages: { paddingHorizontal: 14, paddingVertical: 12 },
  bubbleRow: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: 4 },
  unsent: {
    flexBasis: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
    marginTop: 2,
  },
  unsentText: { fontSize: 12, color: colors.writeError, ...inter(600) },
  unsentButton: { paddingHorizontal: 6, paddingVertical: 4 },
  unsentAction: { fontSize: 12, color: colors.brand, ...inter(700) },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: { maxWidth: 290, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  bubbleIn: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.border },
  bubbleOut: { backgroundColor: colors.brand },
  subjectLine: { fontSize: 13, marginBottom: 4, ...inter(700) },
  subjectIn: { color: colors.emailBlue },
  subjectOut: { color: colors.onBrandSoft },
  bubbleText: { fontSize: 14, lineHeight: 20, ...inter(400) },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  footerText: { fontSize: 10, ...inter(500) },
  newMessages: {
    position: 'absolute',
    bottom: 10,
    alignSelf: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: colors.brand,
    elevation: 4,
    shadowColor: colors.ink,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  newMessagesText: { color: colors.white, fontSize: 13, ...inter(700) },
});
