import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';

import { decorativeProps, headingProps, toggleProps } from '@/core/ui/a11y';
import { VelmoApiService as Api } from '@/core/api/VelmoApiService';
import { drafts } from '@/core/drafts/draftStore';
import type { ConversationThread } from '@/core/models';
import { BusyButton } from '@/core/ui/BusyButton';
import { useDiscardGuard } from '@/core/ui/overlayDismissal';
import { SheetTextField, type SheetTextFieldProps } from '@/core/ui/SheetTextField';
import { colors, inter, type IconName } from '@/core/ui/theme';

import { showRefusal } from './inboxController';
import { GrowingMessageField } from './GrowingMessageField';
import {
  checkCompose,
  insertAtSelection,
  typedSlashAtStart,
  type ComposeInput,
  type ComposeMode,
} from './inboxRules';
import { pickSavedReply } from './SavedRepliesSheet';
import { useShownRef } from '@/core/ui/useShownRef';
import { useSignal } from '@/core/ui/useSignal';

type Field = 'name' | 'phone' | 'email' | 'subject' | 'message';

const MODES: { mode: ComposeMode; label: string; icon: IconName }[] = [
  { mode: 'SMS', label: 'SMS', icon: 'message-text-outline' },
  { mode: 'EMAIL', label: 'Email', icon: 'email-outline' },
];

/** A sheet field with its label above it: a floating label drew over typed text on the web. */
function ComposeField({
  icon,
  ...field
}: SheetTextFieldProps & { label: string; icon?: IconName; testID: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{field.label}</Text>
      <SheetTextField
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

export interface ComposeRecipient {
  mode: ComposeMode;
  name: string;
  phone: string;
  email: string;
}

/** `_showComposeModal`'s sheet: a first message by SMS or e-mail to a typed recipient. */
export function ComposeSheet({
  onSent,
  onClose,
  initial,
}: {
  onSent: (thread: ConversationThread) => void;
  onClose: () => void;
  /** The recipient filled in already, as when writing from a lead. */
  initial?: ComposeRecipient;
}) {
  // What was typed last time and not sent comes back, also after a reload; a sheet opened for a
  // given recipient (writing from a lead) starts from that recipient instead.
  const [draft] = useState(() => (initial ? null : drafts.composeDraft()));
  const [composeMode, setMode] = useState<ComposeMode>(
    initial?.mode ?? (draft?.mode === 'EMAIL' ? 'EMAIL' : 'SMS'),
  );
  const [composeSending, setSending] = useState(false);
  const [input, setInput] = useState<Omit<ComposeInput, 'mode'>>({
    name: initial?.name ?? draft?.name ?? '',
    phone: initial?.phone ?? draft?.phone ?? '',
    email: initial?.email ?? draft?.email ?? '',
    subject: draft?.subject ?? '',
    message: draft?.message ?? '',
  });
  // A recipient given by the caller is not typed text that a dismissal would lose.
  const [given] = useState<Record<string, string>>(() => ({
    name: initial?.name ?? '',
    phone: initial?.phone ?? '',
    email: initial?.email ?? '',
  }));
  const [selection, setSelection] = useState<{ start: number; end: number } | null>(null);
  const [cursor, setCursor] = useState<{ start: number } | undefined>(undefined);
  const shown = useShownRef();
  const saved = useSignal(Api.savedReplies);
  const set = (field: Field) => (text: string) => setInput((prev) => ({ ...prev, [field]: text }));
  const email = composeMode === 'EMAIL';
  useEffect(() => {
    if (!composeSending) drafts.setComposeDraft({ ...input, mode: composeMode });
  }, [input, composeMode, composeSending]);

  /** `before`: the message as it was when the list was asked for (without a typed "/"). */
  async function insertSavedReply(before: string, at: { start: number; end: number } | null) {
    const reply = await pickSavedReply();
    if (!reply || !shown.current) return;
    const inserted = insertAtSelection(before, at, reply.body);
    setInput((prev) => ({ ...prev, message: inserted.text }));
    setCursor({ start: inserted.cursor });
  }

  function changeMessage(text: string) {
    const slash = Platform.OS === 'web' && typedSlashAtStart(input.message, text);
    set('message')(text);
    setCursor(undefined);
    if (slash && saved.status === 'ready')
      void insertSavedReply(input.message, { start: 0, end: 0 });
  }
  // Back or a tap outside asks before throwing typed text away.
  useDiscardGuard(
    (Object.keys(input) as (keyof typeof input)[]).some(
      (key) => input[key].trim() !== '' && input[key] !== given[key],
    ),
  );

  async function send() {
    const check = checkCompose({ ...input, mode: composeMode });
    if (!check.ok) {
      showRefusal(check.message);
      return;
    }
    setSending(true);
    const outcome = await Api.sendQuickMessageWithOutcome(
      composeMode,
      check.body,
      check.recipient,
      check.name,
      check.subject,
    );
    if (!shown.current) return;
    // A refused send keeps the sheet and all that was typed; the workspace shows the reason.
    if (outcome.kind === 'ok') {
      drafts.setComposeDraft(null);
      onSent(outcome.record);
    } else setSending(false);
  }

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
          const active = m.mode === composeMode;
          const tint = active ? colors.white : colors.slate;
          return (
            <Pressable
              key={m.mode}
              {...toggleProps(active)}
              testID={`inbox.compose.mode.${m.mode}`}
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
        onChangeText={set('name')}
        icon="account-outline"
        testID="inbox.compose.name"
      />
      {email ? (
        <>
          <ComposeField
            label="Email Address"
            value={input.email}
            onChangeText={set('email')}
            icon="at"
            placeholder="customer@example.com"
            keyboardType="email-address"
            testID="inbox.compose.email"
          />
          <ComposeField
            label="Subject *"
            value={input.subject}
            onChangeText={set('subject')}
            icon="format-title"
            placeholder="Enter email subject..."
            testID="inbox.compose.subject"
          />
        </>
      ) : (
        <ComposeField
          label="Phone Number"
          value={input.phone}
          onChangeText={set('phone')}
          icon="phone-outline"
          placeholder="+1 (555) 123-4567"
          keyboardType="phone-pad"
          testID="inbox.compose.phone"
        />
      )}
      <View style={styles.field}>
        <View style={styles.labelRow}>
          <Text style={styles.label}>{email ? 'Email Message' : 'SMS Message'}</Text>
          {saved.status === 'ready' ? (
            <Button
              compact
              icon="text-box-multiple-outline"
              textColor={colors.brand}
              onPress={() => void insertSavedReply(input.message, selection)}
              testID="inbox.compose.savedReplies"
            >
              Saved Replies
            </Button>
          ) : null}
        </View>
        <GrowingMessageField
          label={email ? 'Email Message' : 'SMS Message'}
          hideLabel
          value={input.message}
          onChangeText={changeMessage}
          onSelectionChange={(e) => setSelection(e.nativeEvent.selection)}
          selection={cursor}
          testID="inbox.compose.message"
        />
      </View>
      <BusyButton
        label={email ? 'Send Email' : 'Send SMS'}
        busyLabel="Sending..."
        busy={composeSending}
        buttonColor={colors.brand}
        textColor={colors.white}
        icon={email ? 'email-outline' : 'send'}
        onPress={() => send()}
        style={styles.send}
        testID="inbox.compose.send"
      />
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
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  send: { marginTop: 8, borderRadius: 14, paddingVertical: 4 },
});
