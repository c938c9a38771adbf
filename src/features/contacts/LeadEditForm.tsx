import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { LeadDetails } from '@/core/api/VelmoApiService';
import type { LeadItem } from '@/core/models';
import { BusyButton } from '@/core/ui/BusyButton';
import { useDiscardGuard } from '@/core/ui/overlayDismissal';
import { SheetTextField } from '@/core/ui/SheetTextField';
import { colors, inter } from '@/core/ui/theme';
import { useShownRef } from '@/core/ui/useShownRef';

export function detailsOf(lead: LeadItem): LeadDetails {
  return {
    firstName: lead.firstName,
    lastName: lead.lastName,
    phone: lead.phone,
    email: lead.email,
    qualificationSummary: lead.qualificationSummary,
  };
}

export interface LeadEditFormProps {
  lead: LeadItem;
  /** Resolves true when the edit was saved; false keeps the form and what was typed. */
  onSave: (details: LeadDetails) => Promise<boolean>;
  onCancel: () => void;
  showSummary: boolean;
}

/** The lead's names, phone, e-mail and summary, as typed over the stored values. */
export function LeadEditForm({ lead, onSave, onCancel, showSummary }: LeadEditFormProps) {
  const [details, setDetails] = useState<LeadDetails>(() => detailsOf(lead));
  const shown = useShownRef();
  const stored = detailsOf(lead);
  useDiscardGuard(
    (Object.keys(details) as (keyof LeadDetails)[]).some((k) => details[k] !== stored[k]),
  );

  const field = (key: keyof LeadDetails) => ({
    value: details[key],
    onChangeText: (text: string) => setDetails((d) => ({ ...d, [key]: text })),
    testID: `leadDetail.edit.${key}`,
  });

  const save = async () => {
    const saved = await onSave(details);
    if (saved && shown.current) onCancel();
  };

  return (
    <View style={styles.form} testID="leadDetail.edit">
      <View style={styles.row}>
        <View style={styles.half}>
          <SheetTextField label="First Name" {...field('firstName')} />
        </View>
        <View style={styles.half}>
          <SheetTextField label="Last Name" {...field('lastName')} />
        </View>
      </View>
      <SheetTextField label="Phone Number" keyboardType="phone-pad" {...field('phone')} />
      <SheetTextField
        label="E-mail"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        {...field('email')}
      />
      {showSummary && (
        <SheetTextField label="Summary" multiline {...field('qualificationSummary')} />
      )}
      <View style={styles.actions}>
        <Button onPress={onCancel} textColor={colors.muted} testID="leadDetail.edit.cancel">
          Cancel
        </Button>
        <BusyButton
          label="Save Changes"
          busyLabel="Saving..."
          busy={false}
          onPress={save}
          buttonColor={colors.indigo}
          labelStyle={styles.saveLabel}
          testID="leadDetail.edit.save"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12, marginTop: 12 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  saveLabel: { ...inter(700) },
});
