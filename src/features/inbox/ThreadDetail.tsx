import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { radioProps } from '@/core/ui/a11y';
import { isolate, type ChatMessage, type ConversationThread } from '@/core/models';
import { colors, inter, noFocusRing } from '@/core/ui/theme';
import { useSignal } from '@/core/ui/useSignal';

import type { InboxController } from './inboxController';
import {
  contactLine,
  resolveMessageChannel,
  smsCounter,
  SMS_LIMIT,
  type ReplyChannel,
} from './inboxRules';
import { DOCK_CLEARANCE } from '@/core/ui/dock';

const CHANNEL_CHOICES: { name: ReplyChannel; icon: 'message-text-outline' | 'email-outline' }[] = [
  { name: 'SMS', icon: 'message-text-outline' },
  { name: 'EMAIL', icon: 'email-outline' },
];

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
        testID={found ? 'bubble-found' : inbound ? 'bubble-inbound' : 'bubble-outbound'}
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
          <MaterialCommunityIcons
            name={channel === 'EMAIL' ? 'email-outline' : 'message-text-outline'}
            size={11}
            color={footerColor}
          />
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

function SubjectBar({ controller: c }: { controller: InboxController }) {
  const subject = useSignal(c._subjectController.signal);
  if (!c._editingSubject && c._lastSubject !== '') {
    return (
      <View style={styles.subjectBar}>
        <Text style={styles.subjectLabel}>SUBJECT:</Text>
        <Text style={styles.subjectText} numberOfLines={1} testID="reply-subject-text">
          {subject}
        </Text>
        <Pressable onPress={() => c._startNewSubject()} accessibilityRole="button">
          <Text style={styles.textButton}>New Subject</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.subjectBar}>
      <Text style={styles.subjectLabel}>SUBJECT:</Text>
      <TextInput
        value={subject}
        onChangeText={(text) => c._setSubject(text)}
        placeholder="Enter subject..."
        placeholderTextColor={colors.placeholder}
        style={[styles.subjectInput, noFocusRing]}
        testID="reply-subject"
      />
      {c._lastSubject !== '' ? (
        <Pressable onPress={() => c._cancelNewSubject()} accessibilityRole="button">
          <Text style={styles.textButton}>Cancel</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function Composer({ controller: c }: { controller: InboxController }) {
  const reply = useSignal(c._replyController.signal);
  const [menuOpen, setMenuOpen] = useState(false);
  const sms = c._replyChannel === 'SMS';
  const counter = smsCounter(reply);
  return (
    <View style={styles.composer}>
      {menuOpen ? (
        <View style={styles.menu} testID="reply-channel-menu" role="radiogroup">
          {CHANNEL_CHOICES.map((choice) => (
            <Pressable
              key={choice.name}
              {...radioProps(choice.name === c._replyChannel)}
              testID={`reply-channel-${choice.name}`}
              style={styles.menuItem}
              onPress={() => {
                setMenuOpen(false);
                void c._selectReplyChannel(choice.name);
              }}
            >
              <MaterialCommunityIcons name={choice.icon} size={18} color={colors.slate} />
              <Text style={styles.menuText}>{choice.name}</Text>
              {choice.name === c._replyChannel ? (
                <MaterialCommunityIcons name="check" size={18} color={colors.brand} />
              ) : null}
            </Pressable>
          ))}
        </View>
      ) : null}
      {c._replyChannel === 'EMAIL' ? <SubjectBar controller={c} /> : null}
      <TextInput
        value={reply}
        onChangeText={(text) => c._setReply(text)}
        placeholder="Type your message..."
        placeholderTextColor={colors.placeholder}
        multiline
        numberOfLines={1}
        maxLength={sms ? SMS_LIMIT : undefined}
        style={[styles.replyInput, noFocusRing]}
        testID="reply-input"
      />
      <View style={styles.composerBar}>
        <Pressable
          onPress={() => setMenuOpen((o) => !o)}
          style={styles.selector}
          accessibilityRole="button"
          accessibilityLabel="Reply channel"
          testID="reply-channel"
        >
          <View style={styles.dot} />
          <Text style={styles.selectorText}>{c._replyChannel}</Text>
          <MaterialCommunityIcons name="chevron-down" size={18} color={colors.slate} />
        </Pressable>
        {c._preparingChannel ? (
          <ActivityIndicator size="small" color={colors.brand} testID="reply-preparing" />
        ) : null}
        <View style={styles.flex} />
        {sms && reply !== '' ? (
          <Text
            testID="reply-counter"
            style={[
              styles.counter,
              { color: counter.atLimit ? colors.danger : colors.placeholder },
            ]}
          >
            {counter.label}
          </Text>
        ) : null}
        <IconButton
          icon="send"
          mode="contained"
          containerColor={colors.brand}
          iconColor={colors.white}
          size={20}
          accessibilityLabel="Send"
          testID="reply-send"
          disabled={!c.canSend}
          onPress={() => void c._sendReply()}
        />
      </View>
    </View>
  );
}

/** `_buildThreadDetail`. */
export function ThreadDetail({
  controller: c,
  thread,
}: {
  controller: InboxController;
  thread: ConversationThread;
}) {
  const line = contactLine(thread);
  const canCall = c.canCall && thread.phone.trim() !== '';
  const focusIndex =
    c._focusMessageId === null
      ? -1
      : thread.messages.findIndex((message) => message.id === c._focusMessageId);
  return (
    <View style={styles.fill} testID="inbox-detail">
      <View style={styles.header}>
        <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={() => c._closeThread()} />
        <View style={styles.headerText}>
          <Text style={styles.headerName} numberOfLines={1}>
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
            onPress={() => c._callOpenThread()}
          />
        ) : null}
      </View>
      <View style={styles.fill}>
        <FlashList
          // A new conversation starts its own list at its newest message, or at the message a
          // search found once that has loaded.
          key={focusIndex >= 0 ? `${thread.id}@${focusIndex}` : thread.id}
          data={thread.messages}
          renderItem={({ item, index }) => (
            <MessageBubble
              thread={thread}
              message={item}
              found={index === focusIndex}
              onRetry={(key) => void c._retryMessage(key)}
              onDelete={(key) => c._deleteUnsentMessage(key)}
            />
          )}
          initialScrollIndex={
            focusIndex >= 0
              ? focusIndex
              : thread.messages.length > 0
                ? thread.messages.length - 1
                : undefined
          }
          maintainVisibleContentPosition={{
            startRenderingFromBottom: true,
            autoscrollToBottomThreshold: 0.2,
          }}
          contentContainerStyle={styles.messages}
        />
      </View>
      <Composer controller={c} />
    </View>
  );
}

const styles = StyleSheet.create({
  found: { borderWidth: 2, borderColor: colors.brand },
  fill: { flex: 1 },
  flex: { flex: 1 },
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
  composer: {
    marginHorizontal: 12,
    // Above the floating dock.
    marginBottom: DOCK_CLEARANCE - 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  menu: {
    position: 'absolute',
    bottom: '100%',
    left: 8,
    marginBottom: 6,
    width: 170,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    zIndex: 10,
    elevation: 6,
    shadowColor: colors.ink,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    height: 42,
  },
  menuText: { flex: 1, fontSize: 14, color: colors.ink, ...inter(600) },
  subjectBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    minHeight: 40,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    backgroundColor: colors.fieldFill,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
  },
  subjectLabel: { fontSize: 11, color: colors.muted, letterSpacing: 0.4, ...inter(700) },
  subjectText: { flex: 1, fontSize: 13, color: colors.ink, ...inter(600) },
  subjectInput: { flex: 1, fontSize: 13, color: colors.ink, paddingVertical: 8, ...inter(400) },
  textButton: { fontSize: 13, color: colors.brand, ...inter(600) },
  replyInput: {
    minHeight: 40,
    maxHeight: 96,
    paddingHorizontal: 12,
    paddingTop: 10,
    fontSize: 14,
    color: colors.ink,
    ...inter(400),
  },
  composerBar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: colors.chip,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.success },
  selectorText: { fontSize: 12, color: colors.ink, ...inter(700) },
  counter: { fontSize: 12, marginRight: 2, ...inter(500) },
});
