import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BusyButton } from '@/core/ui/BusyButton';
import { useDiscardGuard } from '@/core/ui/overlayDismissal';
import { SheetTextField } from '@/core/ui/SheetTextField';
import { colors, inter } from '@/core/ui/theme';

import { EMPTY_LEAD_FIELDS, type NewLeadFields } from './contactsRules';
import { headingProps } from '@/core/ui/a11y';

/** White at 90 %, as the add-lead sheet is drawn. */
export const ADD_LEAD_SHEET_BACKGROUND = 'rgba(255, 255, 255, 0.9)';

export interface AddLeadSheetProps {
  /** Resolves when the save has ended, whatever its outcome. */
  onSave: (fields: NewLeadFields) => Promise<void>;
}

/** "Add New CRM Lead": five fields, new and empty each time the sheet opens. */
export function AddLeadSheet({ onSave }: AddLeadSheetProps) {
  const [fields, setFields] = useState<NewLeadFields>(EMPTY_LEAD_FIELDS);
  const [busy, setBusy] = useState(false);
  // A second tap can arrive before the busy state is drawn.
  const saving = useRef(false);
  useDiscardGuard(Object.values(fields).some((v) => v.trim() !== ''));

  const field = (key: keyof NewLeadFields) => ({
    value: fields[key],
    onChangeText: (text: string) => setFields((f) => ({ ...f, [key]: text })),
  });

  const save = async () => {
    if (saving.current || fields.firstName.trim() === '') return;
    saving.current = true;
    setBusy(true);
    try {
      await onSave(fields);
    } finally {
      saving.current = false;
      setBusy(false);
    }
  };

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
          <SheetTextField label="First Name" testID="addLead.firstName" {...field('firstName')} />
        </View>
        <View style={styles.half}>
          <SheetTextField label="Last Name" testID="addLead.lastName" {...field('lastName')} />
        </View>
      </View>
      <SheetTextField
        label="Phone Number"
        keyboardType="phone-pad"
        testID="addLead.phone"
        {...field('phone')}
      />
      <SheetTextField label="City" testID="addLead.city" {...field('city')} />
      <SheetTextField label="Service Issue / Notes" testID="addLead.notes" {...field('notes')} />
      <BusyButton
        label="Save Lead"
        busyLabel="Saving..."
        busy={busy}
        onPress={() => void save()}
        buttonColor={colors.indigo}
        labelStyle={styles.saveLabel}
        testID="addLead.save"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 6, paddingBottom: 24, gap: 12 },
  title: { ...inter(800), fontSize: 20, color: colors.ink, marginBottom: 4 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  saveLabel: { ...inter(700) },
});
