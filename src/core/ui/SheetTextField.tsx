import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { colors, fieldOutlineStyle, fieldProps, noFocusRing } from './theme';

export interface SheetTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  maxLength?: number;
  placeholder?: string;
  testID?: string;
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  secureTextEntry?: boolean;
  /** A Paper `TextInput.Icon` or `TextInput.Affix` at the end. */
  right?: ReactNode;
  /** A Paper `TextInput.Icon` or `TextInput.Affix` at the start. */
  left?: ReactNode;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autoCorrect?: boolean;
  editable?: boolean;
  /** The label only names the field for assistive technology; a caption above shows it. */
  hideLabel?: boolean;
  numberOfLines?: number;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Where the cursor or the selection is, e.g. to insert a text there. */
  onSelectionChange?: (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => void;
  selection?: { start: number; end?: number };
  style?: StyleProp<TextStyle>;
}

/** The app's outlined text field: 1 px outline, 1.4 px in the brand colour while focused. */
export function SheetTextField({
  label,
  value,
  onChangeText,
  keyboardType = 'default',
  multiline = false,
  secureTextEntry = false,
  left,
  editable = true,
  hideLabel = false,
  onFocus,
  onBlur,
  style,
  // Handed to Paper as they are: maxLength, placeholder, testID, the keyboard's return key,
  // the end adornment, capitalisation, autocorrection, the line count and the selection.
  ...passed
}: SheetTextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...fieldProps}
      label={hideLabel ? undefined : label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      {...passed}
      placeholderTextColor={colors.placeholder}
      keyboardType={keyboardType}
      multiline={multiline}
      secureTextEntry={secureTextEntry}
      left={left}
      editable={editable}
      disabled={!editable}
      onFocus={() => {
        setFocused(true);
        onFocus?.();
      }}
      onBlur={() => {
        setFocused(false);
        onBlur?.();
      }}
      outlineStyle={[fieldProps.outlineStyle, fieldOutlineStyle(focused)]}
      contentStyle={[
        fieldProps.contentStyle,
        hideLabel && styles.tight,
        hideLabel && left ? styles.nearIcon : null,
        noFocusRing,
      ]}
      style={[fieldProps.style, styles.text, multiline && styles.multiline, style]}
    />
  );
}

const styles = StyleSheet.create({
  // 15 rather than Paper's 16 (Paper sizes the input from `style`, so callers can override).
  text: { fontSize: 15 },
  // Without a floating label to line up with, the text sits closer to the outline and to a
  // leading icon, so long hints still fit a half-width field on a phone.
  tight: { paddingHorizontal: 10, paddingLeft: 10, paddingRight: 10 },
  nearIcon: { marginLeft: 44 },
  multiline: { minHeight: 104 },
});
