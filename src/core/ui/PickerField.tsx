import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { format } from 'date-fns/format';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { platform } from '@/core/platform';

import type { DateTimePickers } from './dateTimePickers';
import { paperPickers } from './datePickers';
import { colors, inter } from './theme';
import { decorativeProps } from './a11y';

export type { DatePickOptions, DateTimePickers, TimeOfDay } from './dateTimePickers';

export interface PickDateTimeInput {
  value: Date | null | undefined;
  includeTime: boolean;
  now: Date;
  pickers: DateTimePickers;
  /** False once the field has left the screen. */
  isShown: () => boolean;
}

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Runs the date picker (no past days, up to 1 January three years on) and optionally the time
 * picker; resolves with the picked local date-time, or undefined when anything was dismissed.
 */
export async function pickDateTime({
  value,
  includeTime,
  now,
  pickers,
  isShown,
}: PickDateTimeInput): Promise<Date | undefined> {
  const base = value ?? now;
  const picked = await pickers.pickDate({
    initial: base.getTime() < now.getTime() ? now : base,
    first: midnight(now),
    last: new Date(now.getFullYear() + 3, 0, 1),
  });
  if (!picked || !isShown()) return undefined;
  if (!includeTime) return midnight(picked);
  const time = await pickers.pickTime({ hours: base.getHours(), minutes: base.getMinutes() });
  if (!time || !isShown()) return undefined;
  return new Date(
    picked.getFullYear(),
    picked.getMonth(),
    picked.getDate(),
    time.hours,
    time.minutes,
    0,
    0,
  );
}

export function formatPickerValue(value: Date, includeTime: boolean): string {
  return format(value, includeTime ? 'EEE, MMM d, y • h:mm a' : 'EEE, MMM d, y');
}

export interface PickerFieldProps {
  label: string;
  value: Date | null | undefined;
  includeTime?: boolean;
  onChanged: (value: Date) => void;
  /** The pickers to open; the Material ones by default. */
  pickers?: DateTimePickers;
  testID?: string;
}

/** A tappable form field that opens the date picker and, optionally, the time picker. */
export function PickerField({
  label,
  value,
  includeTime = false,
  onChanged,
  pickers = paperPickers,
  testID,
}: PickerFieldProps) {
  const shown = useRef(false);
  // A second tap before the picker appears must not open another one.
  const picking = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onPress = async () => {
    if (picking.current) return;
    picking.current = true;
    let result: Date | undefined;
    try {
      result = await pickDateTime({
        value,
        includeTime,
        now: new Date(platform.clock.now()),
        pickers,
        isShown: () => shown.current,
      });
    } finally {
      picking.current = false;
    }
    if (result) onChanged(result);
  };

  const text = value
    ? formatPickerValue(value, includeTime)
    : 'Select ' + (includeTime ? 'date & time' : 'date');

  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      style={styles.ink}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${text}`}
      testID={testID}
    >
      <View style={styles.field}>
        <View style={styles.texts}>
          {/* The space keeps the label and the value apart in the text the name is made of. */}
          <Text style={styles.label}>{`${label} `}</Text>
          <Text style={[styles.value, { color: value ? colors.ink : colors.placeholder }]}>
            {text}
          </Text>
        </View>
        <MaterialCommunityIcons
          name="calendar-month-outline"
          size={20}
          color={colors.muted}
          {...decorativeProps}
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  ink: { borderRadius: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: colors.fieldFill,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
  },
  texts: { flex: 1, marginRight: 8 },
  label: { ...inter(500), fontSize: 12, color: colors.muted, marginBottom: 2 },
  value: { ...inter(400), fontSize: 15 },
});
