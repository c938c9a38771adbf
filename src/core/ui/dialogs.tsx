import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { openDialog } from './overlays';
import { BUTTON_RADIUS, colors, inter } from './theme';
import { headingProps } from './a11y';

export interface DialogLayoutProps {
  title: string;
  message?: string;
  /** Drawn between the message and the actions. */
  children?: ReactNode;
  /** Buttons, end-aligned. */
  actions?: ReactNode;
}

/** The inside of a dialog: title, message, extra content and the action row. */
export function DialogLayout({ title, message, children, actions }: DialogLayoutProps) {
  return (
    <View>
      <Text style={styles.title} {...headingProps(2)}>
        {title}
      </Text>
      {!!message && <Text style={styles.message}>{message}</Text>}
      {children}
      {actions && <View style={styles.actions}>{actions}</View>}
    </View>
  );
}

export interface ConfirmDialogOptions {
  title: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /** Paints the confirm button red (deleting, signing out). */
  destructive?: boolean;
  /** Tap outside closes it as a cancel; true when absent. */
  dismissible?: boolean;
}

/** Asks a yes/no question; resolves true only when the confirm button was pressed. */
export async function confirmDialog({
  title,
  message,
  confirmLabel = 'OK',
  cancelLabel = 'Cancel',
  destructive = false,
  dismissible = true,
}: ConfirmDialogOptions): Promise<boolean> {
  const result = await openDialog<boolean>(
    (close) => (
      <DialogLayout
        title={title}
        message={message}
        actions={
          <>
            <Button onPress={() => close(false)} textColor={colors.muted}>
              {cancelLabel}
            </Button>
            <Button
              mode="contained"
              onPress={() => close(true)}
              buttonColor={destructive ? colors.danger : colors.brand}
              textColor={colors.white}
              style={styles.button}
            >
              {confirmLabel}
            </Button>
          </>
        }
      />
    ),
    { dismissible },
  );
  return result === true;
}

export interface AlertDialogOptions {
  title: string;
  message?: string;
  okLabel?: string;
}

/** Shows a message with one button; resolves when it is closed. */
export async function alertDialog({
  title,
  message,
  okLabel = 'OK',
}: AlertDialogOptions): Promise<void> {
  await openDialog<void>((close) => (
    <DialogLayout
      title={title}
      message={message}
      actions={
        <Button
          mode="contained"
          onPress={() => close()}
          buttonColor={colors.brand}
          textColor={colors.white}
          style={styles.button}
        >
          {okLabel}
        </Button>
      }
    />
  ));
}

const styles = StyleSheet.create({
  title: { ...inter(800), fontSize: 18, color: colors.ink },
  message: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted, marginTop: 10 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginTop: 22,
  },
  button: { borderRadius: BUTTON_RADIUS },
});
