/*
 * Draws the detail sheet of one lead: who it is, the contact buttons, the stage chips and its
 * history. The tapped lead supplies the id, and the workspace store supplies the current record
 * plus the collections that leadHistory works from. historyRows turns the result into rows whose
 * presses lead back to the matching record. Edits, stage picks and navigation leave through the
 * callbacks in the props, so nothing here writes to the store. The contactsRules functions decide
 * what this user may see or change.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { VelmoApiService as Api, type LeadDetails } from '@/core/api/VelmoApiService';
import type { LeadItem, UserProfile } from '@/core/models';
import { ChoiceChip } from '@/core/ui/ChoiceChip';
import { colors, inter, type IconName } from '@/core/ui/theme';
import { useWorkspace } from '@/core/ui/useWorkspace';

import {
  canChangeStageOf,
  canEditDetails,
  leadContactLine,
  LOCKED_REASON,
  showsCallButton,
} from './contactsRules';
import { HistorySection, historyRows } from './LeadHistoryList';
import { leadHistory } from './leadHistory';
import { LeadEditForm } from './LeadEditForm';
import type { LeadLinks } from './leadLinks';
import { headingProps } from '@/core/ui/a11y';

export interface LeadDetailSheetProps {
  /** The lead as it was tapped; the sheet follows the cached record with its id. */
  lead: LeadItem;
  user: UserProfile;
  /**
   * Shown as chips in this order. The chip equal to lead.status is marked; a status that is not in
   * the list leaves no chip marked.
   */
  stages: readonly string[];
  links: LeadLinks;
  onCallPhone: (phone: string) => void;
  /**
   * Gets the stage and not the lead, so the caller must know which lead the sheet is showing.
   */
  onPickStage: (stage: string) => void;
  /** Resolves true when the backend took the edit. */
  onSaveEdit: (lead: LeadItem, details: LeadDetails) => Promise<boolean>;
}

function ActionButton({
  label,
  icon,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Button
      mode="outlined"
      icon={icon}
      onPress={onPress}
      textColor={colors.brand}
      style={styles.action}
      compact
      testID={testID}
    >
      {label}
    </Button>
  );
}

/** A lead: who it is, its stage, what to do with it and everything the workspace holds about it. */
export function LeadDetailSheet({
  lead: tapped,
  user,
  stages,
  links,
  onCallPhone,
  onPickStage,
  onSaveEdit,
}: LeadDetailSheetProps) {
  // Looks the lead up again by id, so a stage change or saved edit in the store reaches the sheet.
  // When the id is no longer in Api._leads, find gives undefined, which becomes null and then
  // falls back to the tapped lead, so lead is never null below.
  const lead = useWorkspace(() => Api._leads.find((l) => l.id === tapped.id) ?? null) ?? tapped;
  const conversations = useWorkspace(() => Api._conversations);
  const callLogs = useWorkspace(() => Api._callLogs);
  const tasks = useWorkspace(() => Api._tasks);
  const appointments = useWorkspace(() => Api._appointments);
  // Rebuilt when the lead or one of the four collections is a new reference; a render that changes
  // none of them reuses the last result.
  const history = useMemo(
    () => leadHistory(lead, { conversations, callLogs, tasks, appointments }),
    [lead, conversations, callLogs, tasks, appointments],
  );
  // Swaps the contact lines and summary for the form and hides the Edit button. The form's
  // onCancel sets it back to false.
  const [editing, setEditing] = useState(false);
  // A CRM-only user gets no qualification summary, neither as text nor as a field in the form.
  const showSummary = !user.isCrmOnly;
  // Without this right the chips stay visible but disabled, and the caption says Read-Only. It is
  // separate from detailsEditable, which governs the Edit button.
  const stageEditable = canChangeStageOf(user, lead);
  const detailsEditable = canEditDetails(user, lead);
  // The callbacks get a row's position, which works because historyRows keeps the order and length
  // of each history array. Tapping the third call gives i = 2 and opens history.calls[2]. Sorting
  // or filtering the rows on their own would open the wrong record.
  const rows = historyRows(history, {
    conversation: (i) => links.onOpenConversation(history.conversations[i]),
    call: (i) => links.onOpenCall(history.calls[i]),
    task: (i) => links.onOpenTask(history.tasks[i]),
    appointment: (i) => links.onOpenAppointment(history.appointments[i]),
  });
  // Trimmed first, so a phone or e-mail of '  ' counts as empty and its Text or E-mail button is
  // left out. Call, compose and booking all get the trimmed number.
  const phone = lead.phone.trim();
  const email = lead.email.trim();
  // Shared by the Text and E-mail buttons, which add the mode: 'SMS' or 'EMAIL'.
  const draft = { name: lead.fullName, phone, email };

  // Handled taps get through while the keyboard is up, so Save in the form works on the first
  // press. Text needs a number and a lead without isDnc, while E-mail needs just an address and
  // does not look at isDnc. Tasks and bookings take displayName when fullName is empty.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="leadDetail"
    >
      <View style={styles.titleRow}>
        <Text style={styles.name} {...headingProps(2)}>
          {lead.displayName}
        </Text>
        {detailsEditable && !editing && (
          <Button
            icon="pencil-outline"
            onPress={() => setEditing(true)}
            textColor={colors.brand}
            compact
            testID="leadDetail.editButton"
          >
            Edit
          </Button>
        )}
      </View>
      {lead.isLocked && (
        <View style={styles.locked} testID="leadDetail.locked">
          <MaterialCommunityIcons name="lock" size={16} color={colors.danger} aria-hidden />
          <Text style={styles.lockedText}>{LOCKED_REASON}</Text>
        </View>
      )}
      {editing ? (
        <LeadEditForm
          lead={lead}
          showSummary={showSummary}
          onSave={(details) => onSaveEdit(lead, details)}
          onCancel={() => setEditing(false)}
        />
      ) : (
        <>
          <Text style={styles.contact}>{leadContactLine(lead)}</Text>
          {email !== '' && <Text style={styles.contact}>{email}</Text>}
          {showSummary && lead.qualificationSummary !== '' && (
            <Text style={styles.summary}>{lead.qualificationSummary}</Text>
          )}
        </>
      )}
      <View style={styles.actions}>
        {showsCallButton(user, lead) && (
          <ActionButton
            label="Call"
            icon="phone"
            onPress={() => onCallPhone(phone)}
            testID="leadDetail.call"
          />
        )}
        {phone !== '' && !lead.isDnc && (
          <ActionButton
            label="Text"
            icon="message-text-outline"
            onPress={() => links.onCompose({ ...draft, mode: 'SMS' })}
            testID="leadDetail.text"
          />
        )}
        {email !== '' && (
          <ActionButton
            label="E-mail"
            icon="email-outline"
            onPress={() => links.onCompose({ ...draft, mode: 'EMAIL' })}
            testID="leadDetail.email"
          />
        )}
      </View>
      <Text style={styles.caption}>{stageEditable ? 'Lead Stage' : 'Lead Stage (Read-Only)'}</Text>
      <View style={styles.chips}>
        {stages.map((stage) => (
          <ChoiceChip
            key={stage}
            label={stage}
            selected={stage === lead.status}
            disabled={!stageEditable}
            // Tapping the selected one still saves it.
            onPress={() => onPickStage(stage)}
            testID={`leadDetail.stage.${stage}`}
          />
        ))}
      </View>
      <HistorySection
        title="Conversations"
        rows={rows.conversations}
        empty="No conversations with this lead yet."
        testID="leadDetail.conversations"
      />
      <HistorySection
        title="Calls"
        rows={rows.calls}
        empty="No calls with this lead yet."
        testID="leadDetail.calls"
      />
      <HistorySection
        title="Tasks"
        rows={rows.tasks}
        empty="No tasks for this lead."
        testID="leadDetail.tasks"
        action={
          <Button
            icon="plus"
            compact
            textColor={colors.brand}
            onPress={() => links.onAddTask(lead.fullName || lead.displayName)}
            testID="leadDetail.addTask"
          >
            Add task
          </Button>
        }
      />
      <HistorySection
        title="Appointments"
        rows={rows.appointments}
        empty="No appointments with this lead."
        testID="leadDetail.appointments"
        action={
          <Button
            icon="calendar-plus"
            compact
            textColor={colors.brand}
            onPress={() =>
              links.onBookAppointment({ name: lead.fullName || lead.displayName, phone })
            }
            testID="leadDetail.book"
          >
            Book appointment
          </Button>
        }
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 6, paddingBottom: 28 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...inter(800), fontSize: 22, color: colors.ink, flex: 1, minWidth: 0 },
  locked: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    backgroundColor: colors.dangerTint,
    borderRadius: 10,
    padding: 10,
    marginTop: 10,
  },
  lockedText: { ...inter(500), fontSize: 13, color: colors.ink, flex: 1 },
  contact: { ...inter(500), fontSize: 14, color: colors.muted, marginTop: 6 },
  summary: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.ink, marginTop: 14 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  action: { borderColor: colors.brandTrack },
  caption: { ...inter(700), fontSize: 13, color: colors.muted, marginTop: 20, marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
