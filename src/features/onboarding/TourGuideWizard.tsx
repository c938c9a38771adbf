/*
 * Frames the setup tour: a welcome, a progress card, the content of the current step and a row of
 * buttons to move between steps. The step number in the wizard object drives all of it, from the
 * "Step x of y" text to the choice of content and the button labels. The buttons only call the
 * wizard's methods, so the display changes once _tourStep does. The wording of the labels and the
 * percentage come from the onboarding rules.
 */
import { StyleSheet, Text, View } from 'react-native';

import { GlassCard } from '@/core/ui/glass';
import { BoxedProgressBar } from '@/core/ui/BoxedProgressBar';
import { colors, inter } from '@/core/ui/theme';

import {
  TOUR_STEP_COUNT,
  tourPercent,
  tourSkipButtonLabel,
  tourStepButtonLabel,
} from './onboardingRules';
import { ActionButton } from './OnboardingParts';
import { WizardStep1AiWorkforce } from './WizardStepAiWorkforce';
import {
  WizardStep2Twilio,
  WizardStep3Email,
  WizardStep4Calendar,
  WizardStep5ChatWidget,
  WizardStep6RoleFeatures,
  WizardStep7SmsAlerts,
  type WizardStepProps,
} from './WizardSteps';
import { headingProps } from '@/core/ui/a11y';

/**
 * Each step gets the same wizard object, so what the user enters is held there and not in a
 * component that goes away when the step changes.
 */
function TourStepContent({ wizard: c }: WizardStepProps) {
  switch (c._tourStep) {
    case 2:
      return <WizardStep2Twilio wizard={c} />;
    case 3:
      return <WizardStep3Email wizard={c} />;
    case 4:
      return <WizardStep4Calendar wizard={c} />;
    case 5:
      return <WizardStep5ChatWidget wizard={c} />;
    case 6:
      return <WizardStep6RoleFeatures wizard={c} />;
    case 7:
      return <WizardStep7SmsAlerts wizard={c} />;
    default:
      // Takes step 1 and also any number outside 2 to 7, so there is content to draw whatever the
      // value.
      return <WizardStep1AiWorkforce wizard={c} />;
  }
}

/** The setup wizard: welcome, progress, the current step and the moves between steps. */
export function TourGuideWizard({ wizard: c }: WizardStepProps) {
  // Read once, so the text, the bar, the content buttons and the labels of one render all speak of
  // the same step.
  const step = c._tourStep;
  // Serves both the visible text and the bar's spoken label. The bar itself gets the plain
  // fraction step / TOUR_STEP_COUNT, so its length does not depend on how the percentage is worked
  // out.
  const percent = tourPercent(step);
  // Back is left out at step 1, which has nothing before it. The spacer stays in the row even then
  // and takes up the free width, keeping Skip and Continue at the right edge on all steps. The
  // calendar flags go into the Continue label because its wording can depend on them.
  return (
    <View>
      <Text style={styles.title} {...headingProps(1)}>
        Welcome to Velmo!
      </Text>
      <Text style={styles.intro}>
        {
          "Let's get your workspace set up in a few simple steps. We'll guide you through configuring your AI workforce."
        }
      </Text>
      <GlassCard radius={16} padding={14} style={styles.progressCard}>
        <View style={styles.progressRow}>
          <Text style={styles.stepText}>{`Step ${step} of ${TOUR_STEP_COUNT}`}</Text>
          <Text style={styles.percent}>{`${percent}% Completed`}</Text>
        </View>
        <BoxedProgressBar
          progress={step / TOUR_STEP_COUNT}
          height={8}
          radius={4}
          color={colors.brand}
          trackColor={colors.border}
          accessibilityLabel={`Setup progress ${percent}%`}
        />
      </GlassCard>
      <TourStepContent wizard={c} />
      <View style={styles.moves}>
        {step >= 2 ? (
          <ActionButton
            variant="outlined"
            icon="arrow-left"
            label="Back"
            onPress={() => c._goToPreviousTourStep()}
            compact
            style={styles.keep}
          />
        ) : null}
        <View style={styles.spacer} />
        <ActionButton
          variant="text"
          label={tourSkipButtonLabel(step)}
          color={colors.muted}
          onPress={() => c._skipTourStep()}
          compact
          style={styles.keep}
        />
        <ActionButton
          label={tourStepButtonLabel(step, c._googleCalendarOn, c._outlookCalendarOn)}
          onPress={() => c._goToNextTourStep()}
          compact
          style={styles.continue}
        />
      </View>
    </View>
  );
}

/**
 * React Native views don't shrink unless told to, so continue has to ask for it with flexShrink 1.
 * The spacer has no width of its own to give up, which leaves the Continue button to absorb a
 * shortage.
 */
const styles = StyleSheet.create({
  title: { ...inter(800), fontSize: 24, color: colors.ink, textAlign: 'center' },
  intro: {
    ...inter(400),
    fontSize: 14,
    color: colors.muted,
    textAlign: 'center',
    marginTop: 8,
    lineHeight: 20,
  },
  progressCard: { marginVertical: 16 },
  progressRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 10,
  },
  stepText: { ...inter(800), fontSize: 14, color: colors.brand },
  percent: { ...inter(600), fontSize: 13, color: colors.muted },
  // One row whatever the labels: the buttons shrink and shorten their labels instead of wrapping.
  moves: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  spacer: { flexGrow: 1, flexShrink: 1 },
  // Back and Skip keep their short labels; the long Continue label gives way.
  keep: { flexShrink: 0 },
  continue: { flexShrink: 1 },
});
