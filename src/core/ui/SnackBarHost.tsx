import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { currentSnackBar, hideCurrentSnackBar, type SnackBarMessage } from './messenger';
import { openOverlays } from './overlays';
import { PHONE_MAX_WIDTH, SNACK_DURATION_MS, snackBarStyle } from './theme';
import { useSignal } from './useSignal';

function hideIfCurrent(message: SnackBarMessage): void {
  // A newer message may already have replaced this one.
  if (currentSnackBar.value?.id === message.id) hideCurrentSnackBar();
}

/**
 * The current snack bar itself. Sheets and dialogs are modal windows that cover the app, so the
 * topmost one draws it inside itself; SnackBarHost draws it when none is open. In a sheet it is
 * part of the sheet's own layout above its content ('inline'): drawn over the sheet anywhere it
 * would cover the title, the close button or the button that saves the corrected form.
 */
export function SnackBarView({ placement = 'bottom' }: { placement?: 'inline' | 'bottom' }) {
  const message = useSignal(currentSnackBar);
  if (!message) return null;
  return (
    <Snackbar
      key={message.id}
      visible
      onDismiss={() => hideIfCurrent(message)}
      // SnackBarHost times it, so the time left survives a move into or out of a sheet.
      duration={Number.POSITIVE_INFINITY}
      style={[
        snackBarStyle.container,
        message.background ? { backgroundColor: message.background } : null,
      ]}
      wrapperStyle={[styles.wrapper, placement === 'inline' ? styles.inline : null]}
    >
      <Text style={snackBarStyle.text}>{message.text}</Text>
    </Snackbar>
  );
}

/** Hides each snack bar after its duration; draws it while no sheet or dialog is open. */
export function SnackBarHost() {
  const message = useSignal(currentSnackBar);
  const overlays = useSignal(openOverlays);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => hideIfCurrent(message), message.duration ?? SNACK_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);
  if (overlays.some((o) => !o.options.bare)) return null;
  return <SnackBarView />;
}

const styles = StyleSheet.create({
  wrapper: {
    zIndex: 1000,
    left: 0,
    right: 0,
    maxWidth: PHONE_MAX_WIDTH,
    marginHorizontal: 'auto',
  },
  inline: { position: 'relative', bottom: undefined },
});
