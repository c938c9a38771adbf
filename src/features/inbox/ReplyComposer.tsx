// The reply bar under an open conversation: channel selector, subject, text, counter and send.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { decorativeProps, radioProps } from '@/core/ui/a11y';
import { VelmoApiService as Api } from '@/core/api/VelmoApiService';
import type { ConversationThread } from '@/core/models';
import { DOCK_CLEARANCE } from '@/core/ui/dock';
import { useKeyboardHeight } from '@/core/ui/keyboard';
import { colors, inter, noFocusRing } from '@/core/ui/theme';
import { useSignal } from '@/core/ui/useSignal';

import type { ReplyState, ThreadDetailActions } from './threadDetailProps';
import {
  replyChannelsFor,
  smsCounter,
  typedSlashAtStart,
  SMS_LIMIT,
  type ReplyChannel,
} from './inboxRules';
import { pickSavedReply } from './SavedRepliesSheet';

export type ChannelIcon = 'message-text-outline' | 'email-outline' | 'web';

/**
 * Typed as a Record over ReplyChannel, so a channel added there fails type checking until it has
 * an icon here. ThreadDetail draws its message footers from the same map and falls back to the SMS
 * icon for a channel name that is neither EMAIL nor WEB_CHAT.
 */
export const CHANNEL_ICONS: Record<ReplyChannel, ChannelIcon> = {
  SMS: 'message-text-outline',
  EMAIL: 'email-outline',
  WEB_CHAT: 'web',
};

/**
 * Switches between a fixed subject and an editable one. ReplyComposer mounts it for the EMAIL
 * channel only.
 */
function SubjectBar({ reply, actions }: { reply: ReplyState; actions: ThreadDetailActions }) {
  const subject = useSignal(reply.subject);
  // The fixed form needs both an earlier subject and no edit under way. With lastSubject 'Quote'
  // and editingSubject false the subject is plain text beside New Subject; with lastSubject '' the
  // field shows whatever editingSubject says, since there is nothing to keep.
  if (!reply.editingSubject && reply.lastSubject !== '') {
    return (
      <View style={styles.subjectBar}>
        <Text style={styles.subjectLabel}>SUBJECT:</Text>
        <Text style={styles.subjectText} numberOfLines={1} testID="inbox.reply.subjectText">
          {subject}
        </Text>
        <Pressable onPress={actions.startNewSubject} accessibilityRole="button">
          <Text style={styles.textButton}>New Subject</Text>
        </Pressable>
      </View>
    );
  }
  // Cancel is drawn only when lastSubject is not empty, because without an earlier subject there
  // is nothing to go back to.
  return (
    <View style={styles.subjectBar}>
      <Text style={styles.subjectLabel}>SUBJECT:</Text>
      <TextInput
        value={subject}
        onChangeText={actions.changeSubject}
        placeholder="Enter subject..."
        placeholderTextColor={colors.placeholder}
        style={[styles.subjectInput, noFocusRing]}
        testID="inbox.reply.subject"
      />
      {reply.lastSubject !== '' ? (
        <Pressable onPress={actions.cancelNewSubject} accessibilityRole="button">
          <Text style={styles.textButton}>Cancel</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Draws the reply from state and reports each change through actions. Only the open menu and a
 * forced caret position are kept here; text, subject and channel belong to the owner of state, so
 * a new rule about them does not fit in this component's own state.
 */
export function ReplyComposer({
  thread,
  state,
  actions,
}: {
  thread: ConversationThread;
  state: ReplyState;
  actions: ThreadDetailActions;
}) {
  // Subscribes to the text signal, so the field, the counter and the send row redraw as it
  // changes.
  const reply = useSignal(state.text);
  // Until the status is 'ready' the saved replies button is absent and a typed "/" is just a
  // character.
  const saved = useSignal(Api.savedReplies);
  const [menuOpen, setMenuOpen] = useState(false);
  const keyboardUp = useKeyboardHeight() > 0;
  // Undefined leaves the caret to the field itself. A value moves it once a saved reply has been
  // inserted, and with no end given it is a plain caret, not a selected range.
  const [cursor, setCursor] = useState<{ start: number } | undefined>(undefined);
  const sms = state.channel === 'SMS';
  // Worked out for every channel but shown only for SMS with some text typed; the SMS_LIMIT cap on
  // the field likewise applies to SMS alone.
  const counter = smsCounter(reply);
  const choices = replyChannelsFor(thread);

  // On the web this ref is the browser's own text element, which is how insertSavedReply can read
  // selectionStart and selectionEnd from it.
  const input = useRef<TextInput>(null);

  // Runs in three steps: report where the caret is, wait for the sheet, then insert the picked
  // text. replacingSlash is true when a typed "/" opened the sheet, so that the reply can take the
  // place of that character, and false from the button.
  async function insertSavedReply(replacingSlash: boolean) {
    // In the browser a caret placed by a click raises no selection event: read it from the field.
    const node = input.current as unknown as { selectionStart?: number; selectionEnd?: number };
    // insertIntoReply is passed no position, so the selection has to be reported through
    // selectInReply beforehand. Characters 3 to 7 selected give start 3 and end 7; a missing end
    // falls back to the start, a bare caret. The type check also covers a field that is not
    // mounted.
    if (Platform.OS === 'web' && typeof node?.selectionStart === 'number')
      actions.selectInReply({
        start: node.selectionStart,
        end: node.selectionEnd ?? node.selectionStart,
      });
    const picked = await pickSavedReply();
    // Closing the sheet without a pick leaves the text as it was, including a "/" that opened it.
    if (!picked) return;
    const start = actions.insertIntoReply(picked.body, replacingSlash);
    // The returned start is where the caret goes next. Zero is a valid position, hence the
    // comparison with null and not a truth test.
    if (start !== null) setCursor({ start });
  }

  // Handles typing in the field. Detecting the slash, storing the text and opening the sheet must
  // stay in this order.
  function changeReply(text: string) {
    // On the web, "/" typed at the start of the field asks for a saved reply.
    const slash = Platform.OS === 'web' && typedSlashAtStart(state.text.value, text);
    // The slash test above compares the previous text with the new one, so it has to come before
    // this call: once the new text is stored there is no earlier text left to compare.
    actions.changeReply(text);
    // Gives the caret back to the field. A position left over from an inserted reply would
    // otherwise go on being imposed while the user types.
    setCursor(undefined);
    // Not awaited, so typing is never held up by the sheet. The "/" is already part of the stored
    // text by now, which is why the insertion is told to replace it.
    if (slash && saved.status === 'ready') void insertSavedReply(true);
  }

  // From top to bottom: the channel menu floating above the box, the subject for EMAIL, the text
  // field, and the bar of controls. The spinner for state.preparing does not itself block sending;
  // the send button follows state.canSend alone.
  return (
    // The dock is under the keyboard while it is up: the box then sits just above the keyboard.
    <View style={[styles.composer, keyboardUp && styles.composerOverKeyboard]} testID="inbox.reply">
      {menuOpen ? (
        <View style={styles.menu} testID="inbox.reply.channelMenu" role="radiogroup">
          {choices.map((name) => (
            <Pressable
              key={name}
              {...radioProps(name === state.channel)}
              testID={`inbox.reply.channel.${name}`}
              style={styles.menuItem}
              onPress={() => {
                // The menu closes on any choice, the current channel included, and chooseChannel
                // is called in that case too.
                setMenuOpen(false);
                actions.chooseChannel(name);
              }}
            >
              <MaterialCommunityIcons name={CHANNEL_ICONS[name]} size={18} color={colors.slate} />
              <Text style={styles.menuText}>{name}</Text>
              {name === state.channel ? (
                <MaterialCommunityIcons name="check" size={18} color={colors.brand} />
              ) : null}
            </Pressable>
          ))}
        </View>
      ) : null}
      {state.channel === 'EMAIL' ? <SubjectBar reply={state} actions={actions} /> : null}
      <TextInput
        ref={input}
        value={reply}
        onChangeText={changeReply}
        onSelectionChange={(e) => actions.selectInReply(e.nativeEvent.selection)}
        selection={cursor}
        placeholder="Type your message..."
        placeholderTextColor={colors.placeholder}
        multiline
        numberOfLines={1}
        maxLength={sms ? SMS_LIMIT : undefined}
        style={[styles.replyInput, noFocusRing]}
        testID="inbox.reply.input"
      />
      <View style={styles.composerBar}>
        <Pressable
          onPress={() => setMenuOpen((o) => !o)}
          style={styles.selector}
          accessibilityRole="button"
          accessibilityLabel={`${state.channel}, reply channel`}
          testID="inbox.reply.channel"
        >
          <View style={styles.dot} />
          <Text style={styles.selectorText}>{state.channel}</Text>
          <MaterialCommunityIcons
            name="chevron-down"
            size={18}
            color={colors.slate}
            {...decorativeProps}
          />
        </Pressable>
        {state.preparing ? (
          <ActivityIndicator size="small" color={colors.brand} testID="inbox.reply.preparing" />
        ) : null}
        {saved.status === 'ready' ? (
          <IconButton
            icon="text-box-multiple-outline"
            iconColor={colors.slate}
            size={20}
            accessibilityLabel="Saved replies"
            testID="inbox.reply.savedReplies"
            onPress={() => void insertSavedReply(false)}
          />
        ) : null}
        <View style={styles.flex} />
        {sms && reply !== '' ? (
          <Text
            testID="inbox.reply.counter"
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
          testID="inbox.reply.send"
          disabled={!state.canSend}
          onPress={actions.send}
        />
      </View>
    </View>
  );
}

/**
 * composerOverKeyboard comes after composer in the style array, so its margin of 8 replaces the
 * dock clearance while the keyboard is up. The menu's bottom of '100%' hangs it above the box,
 * whatever height the box has. The reply field is held between 40 and 96 high.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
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
  composerOverKeyboard: { marginBottom: 8 },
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
