/*
 * Renders the cards for steps 2 to 7 of the setup wizard. The step components hold no state of
 * their own: they read the current values from the wizard object they are given and hand each
 * press or toggle back to one of its methods. A change therefore shows once that object has been
 * updated and the step is rendered again. The small helpers above the steps give them the same
 * numbered card and the same labelled switch row.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { radioProps } from '@/core/ui/a11y';
import { ChoiceChip } from '@/core/ui/ChoiceChip';
import { colors, inter } from '@/core/ui/theme';

import { EMAIL_PROVIDERS, TOUR_STEP_CARDS, WIDGET_COLORS } from './wizardContent';
import {
  ActionButton,
  FieldLabel,
  OnboardingTextField,
  RadioMark,
  SectionCard,
} from './OnboardingParts';
import type { SetupWizardPart } from './setupWizardPart';

export interface WizardStepProps {
  wizard: SetupWizardPart;
}

/**
 * Steps count from 1 while the card array counts from 0, so step 2 takes its title and subtitle
 * from TOUR_STEP_CARDS[1]. A step with no entry in that array would make card undefined and
 * reading card.title would throw, so the array has to grow together with the steps.
 */
function StepCard({ step, children }: { step: number; children: ReactNode }) {
  const card = TOUR_STEP_CARDS[step - 1];
  return (
    <SectionCard number={String(step)} title={card.title} subtitle={card.subtitle}>
      {children}
    </SectionCard>
  );
}

/**
 * A controlled row: the switch shows the value passed in, and a toggle only reports the wanted
 * value through onChange. If the caller does not store it, the switch does not stay in the new
 * position. The title is also the switch's accessibility label, because the visible text is a
 * separate element that the switch itself does not announce.
 */
function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
}: {
  title: string;
  /**
   * Left out by the role feature rows; undefined and an empty string both render no second line.
   */
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.grow}>
        <Text style={styles.switchTitle}>{title}</Text>
        {subtitle ? <Text style={styles.switchSubtitle}>{subtitle}</Text> : null}
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        color={colors.brand}
        accessibilityLabel={title}
      />
    </View>
  );
}

export function WizardStep2Twilio({ wizard: c }: WizardStepProps) {
  // The selection is read from the user's profile, not kept separately, so the marked row moves
  // only once the profile's phone has changed. Rows are compared with it as exact strings: the
  // same number written with other punctuation would leave every radio unselected.
  const active = c.currentUser.phone;
  return (
    <StepCard step={2}>
      <View style={styles.greenBox}>
        <MaterialCommunityIcons name="check-circle" size={22} color={colors.success} />
        <View style={styles.grow}>
          <Text style={styles.greenTitle}>Twilio is Successfully Connected</Text>
          <Text style={styles.greenText}>{'Active Line: ' + active}</Text>
        </View>
      </View>
      <FieldLabel text="Select Active Workspace Number" />
      <View style={styles.list} accessibilityRole="radiogroup">
        {c.availablePhoneNumbers.map((phone) => (
          <Pressable
            key={phone}
            {...radioProps(phone === active)}
            accessibilityLabel={phone}
            onPress={() => c._selectWorkspaceNumber(phone)}
            style={styles.numberRow}
          >
            <RadioMark selected={phone === active} />
            <View style={styles.grow}>
              <Text style={styles.numberText}>{phone}</Text>
              <Text style={styles.switchSubtitle}>Voice AI + Missed Call SMS Enabled</Text>
            </View>
          </Pressable>
        ))}
      </View>
    </StepCard>
  );
}

/**
 * Each provider string serves as React key, chip label and stored value at once, so the entries of
 * EMAIL_PROVIDERS must be distinct, and rewording one also changes the value passed to the wizard.
 * The banner is built from that same stored value, so it follows the chosen chip.
 */
export function WizardStep3Email({ wizard: c }: WizardStepProps) {
  return (
    <StepCard step={3}>
      <View style={styles.chips}>
        {EMAIL_PROVIDERS.map((p) => (
          <ChoiceChip
            key={p}
            label={p}
            selected={c._emailProvider === p}
            onPress={() => c._setEmailProvider(p)}
          />
        ))}
      </View>
      <View style={styles.greenBox}>
        <MaterialCommunityIcons name="check-decagram" size={22} color={colors.success} />
        <Text style={[styles.greenTitle, styles.grow]}>
          {'Email Account Connected (' + c._emailProvider + ' • ' + c.currentUser.email + ')'}
        </Text>
      </View>
    </StepCard>
  );
}

/**
 * The two calendars are independent switches, not a choice between them: both, one or neither may
 * be on. The arrow functions keep each setter called on the wizard object, so a setter that uses
 * `this` still works.
 */
export function WizardStep4Calendar({ wizard: c }: WizardStepProps) {
  return (
    <StepCard step={4}>
      <SwitchRow
        title="Google Calendar"
        subtitle="Two-way sync for AI appointment booking"
        value={c._googleCalendarOn}
        onChange={(v) => c._setGoogleCalendar(v)}
      />
      <View style={styles.divider} />
      <SwitchRow
        title="Microsoft Outlook Calendar"
        subtitle="Sync Office 365 availability & team events"
        value={c._outlookCalendarOn}
        onChange={(v) => c._setOutlookCalendar(v)}
      />
    </StepCard>
  );
}

export function WizardStep5ChatWidget({ wizard: c }: WizardStepProps) {
  // The wizard supplies the finished snippet, and copying goes through the wizard as well, without
  // the text shown here being passed along. Whoever changes how the snippet is made must keep the
  // shown and the copied text equal. The copy's promise is discarded with void, so nothing here
  // waits for it or reacts to its outcome.
  const snippet = c._widgetSnippet;
  return (
    <StepCard step={5}>
      <FieldLabel text="Primary Brand Color" />
      <View style={styles.chips}>
        {WIDGET_COLORS.map((color) => (
          <ChoiceChip
            key={color}
            label={color}
            selected={c._widgetPrimaryColor === color}
            onPress={() => c._setWidgetPrimaryColor(color)}
          />
        ))}
      </View>
      <FieldLabel text="Embed Code Snippet" />
      <View style={styles.snippetBox}>
        <Text selectable style={styles.snippet} testID="wizard.widget.snippet">
          {snippet}
        </Text>
        <View style={styles.end}>
          <ActionButton
            variant="text"
            icon="content-copy"
            label="Copy Code"
            color={colors.white}
            onPress={() => void c._copyWidgetSnippet()}
            compact
          />
        </View>
      </View>
    </StepCard>
  );
}

export function WizardStep6RoleFeatures({ wizard: c }: WizardStepProps) {
  // The entries are spread into an array so that map can also supply an index. Rows appear in the
  // order the entries come, and an empty collection leaves a card without rows.
  const features = [...c._roleFeatures.entries()];
  // The divider is drawn before every row but the first, so three features get two dividers and
  // none trails at the end. Fragment is written out because the short <> form cannot carry a key.
  // The feature name is key, title and the argument that tells the setter which entry to change.
  return (
    <StepCard step={6}>
      {features.map(([name, on], i) => (
        <Fragment key={name}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <SwitchRow title={name} value={on} onChange={(v) => c._setRoleFeature(name, v)} />
        </Fragment>
      ))}
    </StepCard>
  );
}

/**
 * The typed number lives in the wizard's text controller, which is why no value or change handler
 * is passed here. Nothing on this card checks the number; the phone keypad and the ten-digit hint
 * only guide the typing.
 */
export function WizardStep7SmsAlerts({ wizard: c }: WizardStepProps) {
  return (
    <StepCard step={7}>
      <FieldLabel text="Your Personal 10-Digit Mobile Number (US/CA) *" />
      <OnboardingTextField
        controller={c._alertPhoneCtrl}
        hint="5550192834"
        label="Your Personal 10-Digit Mobile Number (US/CA)"
        icon="message-processing-outline"
        keyboardType="phone-pad"
      />
      <View style={styles.violetNote}>
        <Text style={styles.violetText}>
          You will receive real-time SMS alerts whenever Velmo Voice AI or Missed Call Text-Back
          qualifies a hot lead.
        </Text>
      </View>
    </StepCard>
  );
}

/**
 * Several entries serve more than one step: greenBox for steps 2 and 3, chips for steps 3 and 5,
 * and switchSubtitle for the phone rows as well as the switches. In the text styles inter(...) is
 * spread first, so the size and color written after it win over anything it sets.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  greenBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.paleGreen,
    borderRadius: 12,
    padding: 12,
    marginBottom: 14,
  },
  greenTitle: { ...inter(700), fontSize: 14, color: colors.success },
  greenText: { ...inter(500), fontSize: 13, color: colors.ink, marginTop: 2 },
  list: { gap: 8 },
  numberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.chip,
  },
  numberText: { ...inter(700), fontSize: 14.5, color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  switchTitle: { ...inter(700), fontSize: 14.5, color: colors.ink },
  switchSubtitle: { ...inter(400), fontSize: 12.5, color: colors.muted, marginTop: 2 },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 6 },
  snippetBox: { backgroundColor: colors.ink, borderRadius: 12, padding: 12 },
  snippet: { fontFamily: 'monospace', color: colors.consoleGreen, fontSize: 12, lineHeight: 18 },
  end: { alignItems: 'flex-end', marginTop: 8 },
  violetNote: { backgroundColor: colors.paleViolet, borderRadius: 12, padding: 12, marginTop: 14 },
  violetText: { ...inter(500), fontSize: 13, color: colors.brand, lineHeight: 19 },
});
