import { useRef, useState } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

import { colors, type IconName } from './theme';

export interface BusyButtonProps {
  label: string;
  /** Shown while the operation runs ("Saving..."). */
  busyLabel: string;
  busy: boolean;
  /** Returning a promise keeps the button busy until it settles, also without `busy`. */
  onPress: () => unknown;
  disabled?: boolean;
  mode?: ButtonProps['mode'];
  icon?: IconName;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** The brand colour unless given. */
  buttonColor?: string;
  /** White unless given. */
  textColor?: string;
}

/**
 * A button that starts an operation: disabled and relabelled while it runs. A second tap
 * before the screen has redrawn as busy is ignored too, so one tap is one write.
 */
export function BusyButton({
  label,
  busyLabel,
  busy,
  onPress,
  disabled = false,
  mode = 'contained',
  icon,
  testID,
  style,
  labelStyle,
  buttonColor = colors.brand,
  textColor = colors.white,
}: BusyButtonProps) {
  const running = useRef(false);
  const [pending, setPending] = useState(false);
  const showBusy = busy || pending;

  const press = () => {
    if (busy || disabled || running.current) return;
    running.current = true;
    const result = onPress();
    if (result instanceof Promise) {
      setPending(true);
      const done = () => {
        running.current = false;
        setPending(false);
      };
      result.then(done, done);
    } else {
      // The screen marks itself busy on its next redraw; until then the guard holds.
      setTimeout(() => {
        running.current = false;
      }, 0);
    }
  };

  return (
    <Button
      mode={mode}
      icon={icon}
      onPress={press}
      disabled={disabled || showBusy}
      testID={testID}
      style={style}
      labelStyle={labelStyle}
      buttonColor={buttonColor}
      textColor={textColor}
    >
      {showBusy ? busyLabel : label}
    </Button>
  );
}
