import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { currentSnackBar, hideCurrentSnackBar } from './messenger';
import { snackBarStyle } from './theme';
import { useSignal } from './useSignal';

const DEFAULT_DURATION_MS = 4000;

/** Draws the current snack bar; a new message replaces the one on screen. */
export function SnackBarHost() {
  const message = useSignal(currentSnackBar);
  if (!message) return null;
  const dismiss = () => {
    // A newer message may already have replaced this one.
    if (currentSnackBar.value?.id === message.id) hideCurrentSnackBar();
  };
  return (
    <Snackbar
      key={message.id}
      visible
      onDismiss={dismiss}
      duration={message.duration ?? DEFAULT_DURATION_MS}
      style={[
        snackBarStyle.container,
        message.background ? { backgroundColor: message.background } : null,
      ]}
      wrapperStyle={styles.wrapper}
    >
      <Text style={snackBarStyle.text}>{message.text}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
});
