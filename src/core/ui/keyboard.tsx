// The one keyboard rule of screens and sheets. With edge-to-edge drawing the window no longer
// shrinks for the keyboard on Android, so a screen or sheet makes the room itself, from the
// keyboard's own events. The web build keeps its layout as it is: the browser moves the page.
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * How far the keyboard reaches above the navigation bar (Android reports it so), which is where
 * the safe area ends; 0 while it is hidden, and always on the web.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(Math.max(0, e.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * A screen's or sheet's body, ending at the safe bottom edge, that ends at the keyboard while it
 * is up: a margin, not a padding, so that children placed absolutely (a sheet at the bottom) move
 * too. A scroll view inside shrinks with it, and Android scrolls the focused field back into view
 * when its scroll view shrinks.
 */
export function KeyboardSpace({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const keyboardHeight = useKeyboardHeight();
  return (
    <View style={[style, keyboardHeight > 0 && { marginBottom: keyboardHeight }]} testID={testID}>
      {children}
    </View>
  );
}
