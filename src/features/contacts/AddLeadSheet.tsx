/*
 * Draws the form for a new lead and leaves its state to AddLeadController, which holds the text
 * fields, the busy flag and the save. Typing goes through the bound fields into the controller; a
 * press on the button runs its save, which was given the parent's onSave. The same controller
 * tells the discard guard whether there is typed text to lose.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BusyButton } from '@/core/ui/BusyButton';
import { useDiscardGuard } from '@/core/ui/overlayDismissal';
import { BoundTextField } from '@/core/ui/BoundTextField';
import { colors, inter } from '@/core/ui/theme';
import { useController } from '@/core/ui/useController';
import { useTexts } from '@/core/ui/useTexts';

import { AddLeadController } from './addLeadController';
import type { NewLeadFields } from './contactsRules';
import { headingProps } from '@/core/ui/a11y';

/** White at 90 %, as the add-lead sheet is drawn. */
export const ADD_LEAD_SHEET_BACKGROUND = 'rgba(255, 255, 255, 0.9)';

/**
 * The promise carries no result, so the parent has to act on success or failure itself; this
 * component has no callback for closing.
 */
export interface AddLeadSheetProps {
  /** Resolves when the save has ended, whatever its outcome. */
  onSave: (fields: NewLeadFields) => Promise<void>;
}

/** "Add New CRM Lead": five fields, new and empty each time the sheet opens. */
export function AddLeadSheet({ onSave }: AddLeadSheetProps) {
  const c = useController(() => new AddLeadController(onSave));
  const { fields } = c;
  // The discard question follows what is typed.
  useTexts(fields);
  // The guard gets a plain boolean worked out during render, so it is only as fresh as the last
  // render; the subscription above must stay for it to keep up with typing.
  useDiscardGuard(c.hasTypedText);

  // With "handled", a tap on the save button works while the keyboard is open instead of only
  // dismissing it.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="addLead"
    >
      <Text style={styles.title} {...headingProps(2)}>
        Add New CRM Lead
      </Text>
      <View style={styles.row}>
        <View style={styles.half}>
          <BoundTextField
            label="First Name"
            testID="addLead.firstName"
            controller={fields.firstName}
          />
        </View>
        <View style={styles.half}>
          <BoundTextField
            label="Last Name"
            testID="addLead.lastName"
            controller={fields.lastName}
          />
        </View>
      </View>
      <BoundTextField
        label="Phone Number"
        keyboardType="phone-pad"
        testID="addLead.phone"
        controller={fields.phone}
      />
      <BoundTextField label="City" testID="addLead.city" controller={fields.city} />
      <BoundTextField
        label="Service Issue / Notes"
        testID="addLead.notes"
        controller={fields.notes}
      />
      <BusyButton
        label="Save Lead"
        busyLabel="Saving..."
        busy={c._busy}
        onPress={() => void c._save()}
        buttonColor={colors.indigo}
        labelStyle={styles.saveLabel}
        testID="addLead.save"
      />
    </ScrollView>
  );
}

/**
 * Both halves have flex 1, so the two name fields share the row's width equally around the gap.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 6, paddingBottom: 24, gap: 12 },
  title: { ...inter(800), fontSize: 20, color: colors.ink, marginBottom: 4 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  saveLabel: { ...inter(700) },
});
