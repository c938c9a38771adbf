// Pieces every onboarding view is built from: captions, fields, the error alert, buttons and
// the numbered section card.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { decorativeProps, headingProps } from '@/core/ui/a11y';
import { BoundTextField } from '@/core/ui/BoundTextField';
import { VelmoLogo } from '@/core/ui/brand';
import type { IconName } from '@/core/ui/EmptyState';
import { GlassCard } from '@/core/ui/glass';
import type { TextController } from '@/core/ui/textController';
import { BUTTON_RADIUS, colors, inter } from '@/core/ui/theme';

/** A bold caption above a field. */
export function FieldLabel({ text, bottomPadding = 6 }: { text: string; bottomPadding?: number }) {
  return <Text style={[styles.fieldLabel, { marginBottom: bottomPadding }]}>{text}</Text>;
}

export interface OnboardingTextFieldProps {
  controller: TextController;
  hint: string;
  icon?: IconName;
  enabled?: boolean;
  keyboardType?: KeyboardTypeOptions;
  obscureText?: boolean;
  /** A password: never corrected or capitalised, also while its text is shown. */
  password?: boolean;
  suffix?: ReactNode;
  /** The field's name for assistive technology (usually its caption). */
  label?: string;
  multiline?: boolean;
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
  /** Enter (or the keyboard's action key) in the field: the last field of a form submits it. */
  onSubmit?: () => void;
}

/** The single-line input of every onboarding view, bound to a text controller. */
export function OnboardingTextField({
  controller,
  hint,
  icon,
  enabled = true,
  keyboardType = 'default',
  obscureText = false,
  password = false,
  suffix,
  label,
  multiline = false,
  numberOfLines,
  style,
  onSubmit,
}: OnboardingTextFieldProps) {
  const plainWords = !obscureText && !password && keyboardType === 'default';
  return (
    <BoundTextField
      controller={controller}
      label={label ?? hint}
      hideLabel
      placeholder={hint}
      editable={enabled}
      keyboardType={keyboardType}
      secureTextEntry={obscureText}
      autoCorrect={plainWords}
      autoCapitalize={plainWords ? 'sentences' : 'none'}
      multiline={multiline}
      numberOfLines={numberOfLines}
      onSubmitEditing={onSubmit}
      returnKeyType={onSubmit && !multiline ? 'go' : undefined}
      left={
        icon ? <TextInput.Icon icon={icon} color={colors.muted} {...decorativeProps} /> : undefined
      }
      right={suffix}
      style={[{ backgroundColor: enabled ? colors.white : colors.chip }, style]}
    />
  );
}

/** The captioned email field of the sign-in and forgot-password views. */
export function EmailField({
  controller,
  onSubmit,
}: {
  controller: TextController;
  onSubmit?: () => void;
}) {
  return (
    <>
      <FieldLabel text="Email" />
      <OnboardingTextField
        controller={controller}
        hint="Enter your email"
        label="Email"
        icon="email-outline"
        keyboardType="email-address"
        onSubmit={onSubmit}
      />
    </>
  );
}

/**
 * The eye button at the end of a password field. A plain element, not a component: the
 * field only draws adornments that are its own icon type.
 */
export function passwordEye(hidden: boolean, onToggle: () => void) {
  return (
    <TextInput.Icon
      icon={hidden ? 'eye-outline' : 'eye-off-outline'}
      color={colors.muted}
      onPress={onToggle}
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      forceTextInputFocus={false}
    />
  );
}

/** The pale red box with the error of the current view. */
export function ErrorAlert({ message }: { message: string }) {
  return (
    <View
      style={styles.errorBox}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <MaterialCommunityIcons
        name="alert-circle-outline"
        size={18}
        color={colors.danger}
        aria-hidden
      />
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

export function Heading({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.title} {...headingProps(1)}>
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

export interface ActionButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a small spinner in place of the label (the label stays the button's name). */
  spinner?: boolean;
  icon?: IconName;
  variant?: 'filled' | 'outlined' | 'text';
  color?: string;
  fullWidth?: boolean;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Filled (brand colour, white text), outlined (white) or text button. */
export function ActionButton({
  label,
  onPress,
  disabled = false,
  spinner = false,
  icon,
  variant = 'filled',
  color = colors.brand,
  fullWidth = false,
  compact = false,
  style,
  testID,
}: ActionButtonProps) {
  const filled = variant === 'filled';
  const ink = filled ? colors.white : variant === 'outlined' ? colors.ink : color;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={spinner}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        compact && styles.compactButton,
        filled && { backgroundColor: color },
        variant === 'outlined' && styles.outlined,
        variant === 'text' && styles.textButton,
        fullWidth && styles.fullWidth,
        (disabled || pressed) && { opacity: disabled ? 0.55 : 0.85 },
        style,
      ]}
    >
      {spinner ? (
        <ActivityIndicator size={18} color={filled ? colors.white : color} />
      ) : (
        <>
          {icon ? <MaterialCommunityIcons name={icon} size={18} color={ink} /> : null}
          <Text
            style={[styles.buttonText, compact && styles.compactText, { color: ink }]}
            // Compact buttons share a row: they shorten their label rather than grow a line.
            numberOfLines={compact ? 1 : 2}
          >
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/** A thin rule with a short text in its middle ("or use"). */
export function DividerWithText({ text }: { text: string }) {
  return (
    <View style={styles.dividerRow}>
      <View style={styles.rule} />
      <Text style={styles.dividerText}>{text}</Text>
      <View style={styles.rule} />
    </View>
  );
}

/** A tappable text inside a sentence, bold in the brand colour. */
export function InlineLink({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Text accessibilityRole="link" onPress={onPress} style={styles.link}>
      {text}
    </Text>
  );
}

export interface SectionCardProps {
  number: string;
  title: string;
  subtitle?: string;
  children?: ReactNode;
}

/** The numbered card of the setup pages: badge, title, subtitle, divider, content. */
export function SectionCard({ number, title, subtitle, children }: SectionCardProps) {
  return (
    <GlassCard radius={16} padding={16} style={styles.section} testID={`section.${number}`}>
      <View style={styles.sectionHead}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{number}</Text>
        </View>
        <View style={styles.sectionTitles}>
          <Text style={styles.sectionTitle} {...headingProps(2)}>
            {title}
          </Text>
          {subtitle ? <Text style={styles.sectionSubtitle}>{subtitle}</Text> : null}
        </View>
      </View>
      <View style={styles.sectionDivider} />
      {children}
    </GlassCard>
  );
}

/** The bar at the top of the onboarding screen. */
export function TopHeader() {
  return (
    <View style={styles.header}>
      <View style={styles.headerLogo}>
        <VelmoLogo size={34} />
      </View>
    </View>
  );
}

/** A radio mark: filled in the brand colour when chosen, an empty grey ring otherwise. */
export function RadioMark({ selected }: { selected: boolean }) {
  return (
    <MaterialCommunityIcons
      name={selected ? 'radiobox-marked' : 'radiobox-blank'}
      size={22}
      color={selected ? colors.brand : colors.placeholder}
    />
  );
}

const styles = StyleSheet.create({
  fieldLabel: { ...inter(700), fontSize: 13.5, color: colors.ink },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    backgroundColor: colors.dangerTint,
    borderRadius: 12,
    padding: 12,
    marginBottom: 14,
  },
  errorText: { ...inter(500), flex: 1, fontSize: 13.5, color: colors.danger, lineHeight: 19 },
  heading: { marginBottom: 16 },
  title: { ...inter(800), fontSize: 24, color: colors.ink },
  subtitle: { ...inter(400), fontSize: 14, color: colors.muted, marginTop: 6, lineHeight: 20 },
  button: {
    minHeight: 48,
    borderRadius: BUTTON_RADIUS,
    paddingHorizontal: 16,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  compactButton: { minHeight: 40, paddingHorizontal: 12, paddingVertical: 8, flexShrink: 1 },
  outlined: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.border },
  textButton: { backgroundColor: 'transparent', paddingHorizontal: 8 },
  fullWidth: { alignSelf: 'stretch' },
  buttonText: { ...inter(700), fontSize: 15, textAlign: 'center', flexShrink: 1 },
  compactText: { fontSize: 13.5 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 18, gap: 10 },
  rule: { flex: 1, height: 1, backgroundColor: colors.border },
  dividerText: { ...inter(500), fontSize: 12.5, color: colors.muted },
  link: { ...inter(700), color: colors.brand },
  section: { marginBottom: 14 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 8,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...inter(800), color: colors.white, fontSize: 14 },
  sectionTitles: { flex: 1 },
  sectionTitle: { ...inter(800), fontSize: 16, color: colors.ink },
  sectionSubtitle: { ...inter(400), fontSize: 12.5, color: colors.muted, marginTop: 2 },
  sectionDivider: { height: 1, backgroundColor: colors.border, marginVertical: 14 },
  header: {
    width: '100%',
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  headerLogo: { alignSelf: 'flex-start' },
});
