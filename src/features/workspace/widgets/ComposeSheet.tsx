/*
 * Collects a recipient and a message, checks them and sends them by SMS or e-mail. One `input`
 * object holds the text of the fields for both modes, and the mode decides which of them are
 * drawn. `send` passes input and mode through `checkCompose` and gives the API the checked values,
 * not the raw ones. A successful send hands the new thread to `onSent`; a refused one leaves the
 * form open for another try.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';

import { VelmoApiService as Api } from '@/core/api/VelmoApiService';
import type { ConversationThread } from '@/core/models';
import { colors, fieldProps, inter } from '@/core/ui/theme';

import { showRefusal } from '../controllers/inboxController';
import { checkCompose, type ComposeInput, type ReplyChannel } from '../models/inboxRules';

/**
 * The keys of `input` that the setter `set` may write; they have to match the fields of
 * `ComposeInput` apart from `mode`.
 */
type Field = 'name' | 'phone' | 'email' | 'subject' | 'message';

/**
 * The two halves of the toggle, in the order drawn. `mode` is also the React key and the end of
 * the test id, so the SMS half is found as `compose-mode-SMS`.
 */
const MODES: {
  mode: ReplyChannel;
  label: string;
  icon: 'message-text-outline' | 'email-outline';
}[] = [
  { mode: 'SMS', label: 'SMS', icon: 'message-text-outline' },
  { mode: 'EMAIL', label: 'Email', icon: 'email-outline' },
];

/**
 * One labelled input, controlled by its parent. The label is a separate text, so it is repeated as
 * the accessibility label to keep the field named for screen readers.
 */
function ComposeField({
  label,
  value,
  onChange,
  icon,
  placeholder,
  keyboardType,
  multiline,
  testID,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Shown on single-line fields; a multiline field leaves it out.
   */
  icon: string;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Switches four things together: several lines of input, a height of four lines instead of one,
   * no icon, and the taller message style.
   */
  multiline?: boolean;
  testID: string;
}) {
  // The label stands above the field: a floating label drew over typed text on the web.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...fieldProps}
        mode="outlined"
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        keyboardType={keyboardType}
        multiline={multiline}
        numberOfLines={multiline ? 4 : 1}
        left={multiline ? undefined : <TextInput.Icon icon={icon} color={colors.muted} />}
        style={[fieldProps.style, multiline && styles.message]}
        testID={testID}
      />
    </View>
  );
}

/** `_showComposeModal`'s sheet: a first message by SMS or e-mail to a typed recipient. */
export function ComposeSheet({
  onSent,
  onClose,
}: {
  onSent: (thread: ConversationThread) => void;
  onClose: () => void;
}) {
  // Switching the mode leaves `input` alone, so a phone number typed for an SMS is still there
  // after a look at the e-mail form.
  const [composeMode, setMode] = useState<ReplyChannel>('SMS');
  const [composeSending, setSending] = useState(false);
  // Without `mode`, which has its own state and is added when the input is checked.
  const [input, setInput] = useState<Omit<ComposeInput, 'mode'>>({
    name: '',
    phone: '',
    email: '',
    subject: '',
    message: '',
  });
  // Tells `send` whether the sheet is still mounted when its request ends. A ref fits because the
  // running `send` must see the current value, while a state variable would stay as it was when
  // `send` began.
  const shown = useRef(true);
  useEffect(
    () => () => {
      // The empty dependency list makes this cleanup run at unmount and not between renders.
      shown.current = false;
    },
    [],
  );
  // Returns the change handler for one field. It builds on the previous state, so two changes in
  // the same render pass do not overwrite each other: with name "Ann" set first, a following phone
  // change keeps "Ann".
  const set = (field: Field) => (text: string) => setInput((prev) => ({ ...prev, [field]: text }));
  const email = composeMode === 'EMAIL';

  // Check first, then send. A failed check shows its message and returns before the sending flag
  // is set, so the button stays usable.
  async function send() {
    // The fields of the hidden mode are passed along too; `mode` tells the check which kind of
    // message is meant.
    const check = checkCompose({ ...input, mode: composeMode });
    if (!check.ok) {
      showRefusal(check.message);
      return;
    }
    // Disables the send button for as long as the request runs, so a further press does not send
    // the message a second time.
    setSending(true);
    // The body, recipient, name and subject come from the check's result, so whatever
    // `checkCompose` returns is what goes out.
    const outcome = await Api.sendQuickMessageWithOutcome(
      composeMode,
      check.body,
      check.recipient,
      check.name,
      check.subject,
    );
    // The sheet may have been closed during the request. Then neither `onSent` nor the state is
    // touched, even if the message did go out. On success the sending flag stays set, which keeps
    // the button disabled until the parent closes the sheet.
    if (!shown.current) return;
    // A refused send keeps the sheet and all that was typed; the workspace shows the reason.
    if (outcome.ok) onSent(outcome.record);
    else setSending(false);
  }

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="compose-sheet"
    >
      <View style={styles.titleRow}>
        <Text style={styles.title}>New Message</Text>
        <IconButton icon="close" accessibilityLabel="Close" onPress={onClose} />
      </View>
      <View style={styles.toggle}>
        {MODES.map((m) => {
          const active = m.mode === composeMode;
          // Icon and text share this tint, so both stay readable on the brand fill of the active
          // half.
          const tint = active ? colors.white : colors.slate;
          return (
            <Pressable
              key={m.mode}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
              testID={`compose-mode-${m.mode}`}
              onPress={() => setMode(m.mode)}
              style={[styles.segment, active && styles.segmentActive]}
            >
              <MaterialCommunityIcons name={m.icon} size={18} color={tint} />
              <Text style={[styles.segmentText, { color: tint }]}>{m.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <ComposeField
        label="Customer Name (optional)"
        value={input.name}
        onChange={set('name')}
        icon="account-outline"
        testID="compose-name"
      />
      {email ? (
        <>
          <ComposeField
            label="Email Address"
            value={input.email}
            onChange={set('email')}
            icon="at"
            placeholder="customer@example.com"
            keyboardType="email-address"
            testID="compose-email"
          />
          <ComposeField
            label="Subject *"
            value={input.subject}
            onChange={set('subject')}
            icon="format-title"
            placeholder="Enter email subject..."
            testID="compose-subject"
          />
        </>
      ) : (
        <ComposeField
          label="Phone Number"
          value={input.phone}
          onChange={set('phone')}
          icon="phone-outline"
          placeholder="+1 (555) 123-4567"
          keyboardType="phone-pad"
          testID="compose-phone"
        />
      )}
      <ComposeField
        label={email ? 'Email Message' : 'SMS Message'}
        value={input.message}
        onChange={set('message')}
        icon="message-outline"
        multiline
        testID="compose-message"
      />
      <Button
        mode="contained"
        buttonColor={colors.brand}
        textColor={colors.white}
        icon={email ? 'email-outline' : 'send'}
        disabled={composeSending}
        loading={false}
        onPress={() => void send()}
        style={styles.send}
        contentStyle={styles.sendContent}
        labelStyle={styles.sendLabel}
        testID="compose-send"
      >
        {composeSending ? 'Sending...' : email ? 'Send Email' : 'Send SMS'}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 20, color: colors.ink, ...inter(700) },
  toggle: {
    flexDirection: 'row',
    padding: 4,
    borderRadius: 14,
    backgroundColor: colors.chip,
    marginVertical: 12,
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 40,
    borderRadius: 11,
  },
  segmentActive: { backgroundColor: colors.brand },
  segmentText: { fontSize: 14, ...inter(600) },
  field: { marginBottom: 12 },
  label: { fontSize: 13, color: colors.slate, marginBottom: 4, ...inter(600) },
  message: { minHeight: 110 },
  send: { marginTop: 8, borderRadius: 14 },
  sendContent: { height: 50 },
  sendLabel: { fontSize: 15, ...inter(700) },
});
