/*
 * Edits a lead's details inside the detail sheet. LeadEditController is built from the lead and
 * holds the text fields, and each input is bound to its field by key. Typing re-renders the form
 * through useTexts, which keeps the discard guard up to date; Save goes through the controller,
 * while Cancel calls onCancel directly.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { LeadDetails } from '@/core/api/VelmoApiService';
import type { LeadItem } from '@/core/models';
import { BusyButton } from '@/core/ui/BusyButton';
import { useDiscardGuard } from '@/core/ui/overlayDismissal';
import { BoundTextField } from '@/core/ui/BoundTextField';
import { colors, inter } from '@/core/ui/theme';
import { useController } from '@/core/ui/useController';
import { useTexts } from '@/core/ui/useTexts';

import { LeadEditController } from './leadEditController';

export interface LeadEditFormProps {
  lead: LeadItem;
  /** Resolves true when the edit was saved; false keeps the form and what was typed. */
  onSave: (details: LeadDetails) => Promise<boolean>;
  onCancel: () => void;
  /**
   * False leaves out the Summary input alone; the controller is still built from the whole lead.
   */
  showSummary: boolean;
}

/** The lead's names, phone, e-mail and summary, as typed over the stored values. */
export function LeadEditForm({ lead, onSave, onCancel, showSummary }: LeadEditFormProps) {
  const c = useController(() => new LeadEditController(lead, onSave, onCancel));
  const { fields } = c;
  // The discard question follows what is typed.
  useTexts(fields);
  // Compared with the lead of this render, which the sheet keeps current, and not with a copy
  // taken when the form opened.
  useDiscardGuard(c.changedFrom(lead));

  // Ties an input to its controller field and test id by one key: 'phone' gives fields.phone and
  // leadDetail.edit.phone. The keyof type makes an unknown key fail to compile.
  const field = (key: keyof LeadDetails) => ({
    controller: fields[key],
    testID: `leadDetail.edit.${key}`,
  });

  return (
    <View style={styles.form} testID="leadDetail.edit">
      <View style={styles.row}>
        <View style={styles.half}>
          <BoundTextField label="First Name" {...field('firstName')} />
        </View>
        <View style={styles.half}>
          <BoundTextField label="Last Name" {...field('lastName')} />
        </View>
      </View>
      <BoundTextField label="Phone Number" keyboardType="phone-pad" {...field('phone')} />
      <BoundTextField
        label="E-mail"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        {...field('email')}
      />
      {showSummary && (
        <BoundTextField label="Summary" multiline {...field('qualificationSummary')} />
      )}
      <View style={styles.actions}>
        <Button onPress={onCancel} textColor={colors.muted} testID="leadDetail.edit.cancel">
          Cancel
        </Button>
        <BusyButton
          label="Save Changes"
          busyLabel="Saving..."
          busy={false}
          onPress={() => c._save()}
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
