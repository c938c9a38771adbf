import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, inter, noFocusRing } from './theme';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID?: string;
  autoFocus?: boolean;
  onSubmitEditing?: () => void;
  onFocus?: () => void;
  /** Also for a tap on a field that already has the focus. */
  onPressIn?: () => void;
  /** The field's name for assistive technology; the placeholder when absent. */
  accessibilityLabel?: string;
  /** Given: a clear button shows while there is text. */
  onClear?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A rounded search box with a magnifier. */
export function SearchField({
  value,
  placeholder,
  accessibilityLabel,
  onClear,
  style,
  // Handed to the input as they are: the change, submit, focus and press handlers, autoFocus
  // and the test id.
  ...passed
}: SearchFieldProps) {
  return (
    <View style={[styles.box, style]}>
      <MaterialCommunityIcons name="magnify" size={18} color={colors.placeholder} aria-hidden />
      <TextInput
        {...passed}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel={accessibilityLabel ?? placeholder}
        style={[styles.input, noFocusRing]}
      />
      {onClear && value !== '' ? (
        <Pressable
          onPress={onClear}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={8}
        >
          <MaterialCommunityIcons name="close" size={16} color={colors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    height: 38,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.fieldFill,
  },
  input: {
    ...inter(400),
    flex: 1,
    minWidth: 0,
    height: '100%',
    fontSize: 13,
    color: colors.ink,
    paddingVertical: 0,
    paddingHorizontal: 2,
  },
});
