/*
 * Draws the sheet for writing a first message, by SMS or e-mail. The typed texts, the mode, the
 * selection and the sending state live in a ComposeController; the component reads them and passes
 * user actions back to it. The mode picks the recipient fields, the labels and the send button's
 * look. Message edits go through changeMessage, which can also open the saved-reply picker, and a
 * picked reply is put into the text by the controller. The one piece of state kept here is the
 * cursor position to set after such an insertion.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';

import { decorativeProps, headingProps, toggleProps } from '@/core/ui/a11y';
import { VelmoApiService as Api } from '@/core/api/VelmoApiService';
import type { ConversationThread } from '@/core/models';
import { BoundTextField, type BoundTextFieldProps } from '@/core/ui/BoundTextField';
import { BusyButton } from '@/core/ui/BusyButton';
import { useDiscardGuard } from '@/core/ui/overlayDismissal';
import { colors, inter, type IconName } from '@/core/ui/theme';
import { useController } from '@/core/ui/useController';
import { useSignal } from '@/core/ui/useSignal';
import { useTexts } from '@/core/ui/useTexts';

import { ComposeController, type ComposeRecipient } from './composeController';
import { GrowingMessageField } from './GrowingMessageField';
import { typedSlashAtStart, type ComposeMode } from './inboxRules';
import { pickSavedReply } from './SavedRepliesSheet';

export type { ComposeRecipient } from './composeController';

/**
 * The order is the order of the toggle's segments. The mode value also serves as React key and as
 * the end of the testID.
 */
const MODES: { mode: ComposeMode; label: string; icon: IconName }[] = [
  { mode: 'SMS', label: 'SMS', icon: 'message-text-outline' },
  { mode: 'EMAIL', label: 'Email', icon: 'email-outline' },
];

/**
 * These names are used three ways: as keys of RECIPIENT_FIELDS, as keys of the controller's
 * fields, and as the end of the testID. Renaming one means changing it in all of these places.
 */
type RecipientField = 'name' | 'email' | 'subject' | 'phone';

/**
 * The Record type makes the compiler ask for an entry whenever a name is added to RecipientField.
 */
const RECIPIENT_FIELDS: Record<
  RecipientField,
  { label: string; icon: IconName; placeholder?: string; keyboardType?: KeyboardTypeOptions }
> = {
  name: { label: 'Customer Name (optional)', icon: 'account-outline' },
  email: {
    label: 'Email Address',
    icon: 'at',
    placeholder: 'customer@example.com',
    keyboardType: 'email-address',
  },
  subject: { label: 'Subject *', icon: 'format-title', placeholder: 'Enter email subject...' },
  phone: {
    label: 'Phone Number',
    icon: 'phone-outline',
    placeholder: '+1 (555) 123-4567',
    keyboardType: 'phone-pad',
  },
};
/**
 * The order here is the order on screen. Both lists contain the name field, whose controller is
 * the same in either mode, so its text does not depend on the toggle.
 */
const EMAIL_FIELDS: readonly RecipientField[] = ['name', 'email', 'subject'];
const SMS_FIELDS: readonly RecipientField[] = ['name', 'phone'];

/** A sheet field with its label above it: a floating label drew over typed text on the web. */
function ComposeField({
  icon,
  ...field
}: BoundTextFieldProps & { label: string; icon?: IconName; testID: string }) {
  // The label is drawn here as text and also passed on in the spread with hideLabel, so
  // BoundTextField still receives it. The icon on the left is given decorativeProps because the
  // label already says what the field is.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{field.label}</Text>
      <BoundTextField
        {...field}
        hideLabel
        numberOfLines={1}
        left={
          icon ? (
            <TextInput.Icon icon={icon} color={colors.muted} {...decorativeProps} />
          ) : undefined
        }
      />
    </View>
  );
}

/** `_showComposeModal`'s sheet: a first message by SMS or e-mail to a typed recipient. */
export function ComposeSheet({
  onSent,
  onClose,
  initial,
}: {
  /**
   * Handed to the controller when it is created; the component itself does not call it.
   */
  onSent: (thread: ConversationThread) => void;
  /**
   * Called from the close button. That path goes straight to the caller and does not pass through
   * the discard guard set up below.
   */
  onClose: () => void;
  /** The recipient filled in already, as when writing from a lead. */
  initial?: ComposeRecipient;
}) {
  // The factory hands over onSent and the initial recipient at creation, so the controller works
  // with the values that were current then.
  const c = useController(() => new ComposeController(onSent, initial));
  const { fields } = c;
  // The discard question follows what is typed.
  useTexts(fields);
  // The text as of this draw. changeMessage needs it as the "before" text to compare with what the
  // field reports.
  const message = useSignal(fields.message.signal);
  // Set just after a saved reply goes in, to put the cursor where the controller says. Undefined
  // leaves the cursor to the field; a lasting value would hold it in one place while the user
  // types.
  const [cursor, setCursor] = useState<{ start: number } | undefined>(undefined);
  // Until the status is "ready" there is no Saved Replies button, and a typed slash is ordinary
  // text.
  const saved = useSignal(Api.savedReplies);
  const email = c._mode === 'EMAIL';

  /** `before`: the message as it was when the list was asked for (without a typed "/"). */
  async function insertSavedReply(before: string, at: { start: number; end: number } | null) {
    // The wait lasts as long as the picker is open. If nothing is picked, the message stays as it
    // is; if the sheet has gone in the meantime, the reply is dropped. The text and position were
    // passed in before the wait, so the insertion builds on the message as it was when the picker
    // was asked for.
    const reply = await pickSavedReply();
    if (!reply || !c.mounted) return;
    setCursor({ start: c._insertIntoMessage(before, at, reply.body) });
  }

  // The slash test comes first because it compares the old message with the new text. The new text
  // is stored in any case, so a slash stays if no reply is picked. Example: "Hi" becomes "/Hi" on
  // the web; a picked reply is then inserted into "Hi" at position 0, and the slash is gone.
  // Clearing the cursor hands its position back to the field.
  function changeMessage(text: string) {
    const slash = Platform.OS === 'web' && typedSlashAtStart(message, text);
    c._setMessage(text);
    setCursor(undefined);
    if (slash && saved.status === 'ready') void insertSavedReply(message, { start: 0, end: 0 });
  }
  // Back or a tap outside asks before throwing typed text away.
  useDiscardGuard(c.hasTypedText);

  // With "handled", a tap on a button while the keyboard is open reaches the button at once
  // instead of just closing the keyboard.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="inbox.compose"
    >
      <View style={styles.titleRow}>
        <Text style={styles.title} {...headingProps(2)}>
          New Message
        </Text>
        <IconButton icon="close" accessibilityLabel="Close" onPress={onClose} />
      </View>
      <View style={styles.toggle}>
        {MODES.map((m) => {
          // The active segment has the brand background, so its icon and text turn white; the
          // other one stays slate on the chip colour.
          const active = m.mode === c._mode;
          const tint = active ? colors.white : colors.slate;
          return (
            <Pressable
              key={m.mode}
              {...toggleProps(active)}
              testID={`inbox.compose.mode.${m.mode}`}
              onPress={() => c._setMode(m.mode)}
              style={[styles.segment, active && styles.segmentActive]}
            >
              <MaterialCommunityIcons name={m.icon} size={18} color={tint} />
              <Text style={[styles.segmentText, { color: tint }]}>{m.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {(email ? EMAIL_FIELDS : SMS_FIELDS).map((name) => (
        <ComposeField
          key={name}
          {...RECIPIENT_FIELDS[name]}
          controller={fields[name]}
          testID={`inbox.compose.${name}`}
        />
      ))}
      <View style={styles.field}>
        <View style={styles.labelRow}>
          <Text style={styles.label}>{email ? 'Email Message' : 'SMS Message'}</Text>
          {saved.status === 'ready' ? (
            <Button
              compact
              icon="text-box-multiple-outline"
              textColor={colors.brand}
              onPress={() => void insertSavedReply(message, c._selection)}
              testID="inbox.compose.savedReplies"
            >
              Saved Replies
            </Button>
          ) : null}
        </View>
        <GrowingMessageField
          label={email ? 'Email Message' : 'SMS Message'}
          hideLabel
          value={message}
          onChangeText={changeMessage}
          onSelectionChange={(e) => c._setSelection(e.nativeEvent.selection)}
          selection={cursor}
          testID="inbox.compose.message"
        />
      </View>
      <BusyButton
        label={email ? 'Send Email' : 'Send SMS'}
        busyLabel="Sending..."
        busy={c._sending}
        icon={email ? 'email-outline' : 'send'}
        onPress={() => c._send()}
        style={styles.send}
        testID="inbox.compose.send"
      />
    </ScrollView>
  );
}

/**
 * segmentText has no colour of its own because the tint is added inline for each segment. The
 * label style is shared by the recipient fields and the message heading, which keeps them alike.
 */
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
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  send: { marginTop: 8, borderRadius: 14, paddingVertical: 4 },
});
