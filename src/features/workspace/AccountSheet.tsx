/*
 * Draws the account sheet and the two dialogs for deleting an account. The sheet shows the user it
 * is given and hands each action back through callbacks; what it keeps itself is the sign-out
 * state and the latest answer about browser and call notifications. Those answers decide whether a
 * notification row appears, how it reads and whether it can be tapped. The dialogs hold no state:
 * they show their text and report the button that was pressed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { UserProfile } from '@/core/models';
import type { CallNotificationAccess, NoticePermission } from '@/core/platform';
import { DialogLayout } from '@/core/ui/dialogs';
import { BUTTON_RADIUS, colors, inter, type IconName } from '@/core/ui/theme';

/**
 * `as const` keeps this a tuple of two colours instead of an array of unknown length.
 */
export const BRAND_GRADIENT = [colors.brand, colors.primary] as const;

export { FROSTED_SHEET_BACKGROUND as ACCOUNT_SHEET_BACKGROUND } from '@/core/ui/BottomSheet';

/**
 * Leaving out `browserNotices` or `callNotices` removes the matching row.
 */
export interface AccountSheetProps {
  user: UserProfile;
  onDeleteAccount: () => void;
  /** Resolves once the sign-out has finished. */
  onLogOut: () => Promise<void>;
  /** The browser's notifications, in the web build only: whether they are allowed, and the ask. */
  browserNotices?: { permission: NoticePermission; onAllow: () => Promise<NoticePermission> };
  /** The device's notifications for incoming calls, where the app takes them. */
  callNotices?: {
    /**
     * Runs when the sheet mounts, without a tap; `onEnable` below runs only when the row is
     * tapped. Both answer with the access that the row then shows.
     */
    check: () => Promise<CallNotificationAccess>;
    onEnable: () => Promise<CallNotificationAccess>;
  };
}

/**
 * Being a full `Record`, this stops compiling when a permission value is added without a label.
 * Only `default` invites a tap; the other three texts just report a state.
 */
const NOTICE_LABELS: Record<NoticePermission, string> = {
  default: 'Browser notifications: Allow',
  granted: 'Browser notifications are on',
  denied: 'Browser notifications are blocked in the browser',
  unsupported: 'This browser shows no notifications',
};

/**
 * `unavailable` has no label because its row is not drawn, so that value must be ruled out before
 * the lookup.
 */
const CALL_NOTICE_LABELS: Record<Exclude<CallNotificationAccess, 'unavailable'>, string> = {
  askable: 'Notifications for calls: Allow',
  granted: 'Notifications for calls are on',
  blocked: 'Notifications for calls are off: Open settings',
};

/** The account sheet: who is signed in, "Delete Account" and "Log Out". */
export function AccountSheet({
  user,
  onDeleteAccount,
  onLogOut,
  browserNotices,
  callNotices,
}: AccountSheetProps) {
  // Stays true after `onLogOut` resolves, so the row remains disabled for as long as the sheet is
  // mounted.
  const [loggingOut, setLoggingOut] = useState(false);
  // The prop supplies only the starting value; later changes come from `allowNotices`. Undefined
  // means there is no row.
  const [notices, setNotices] = useState(browserNotices?.permission);
  // Undefined until `check` answers, so the row appears only once its state is known.
  const [callAccess, setCallAccess] = useState<CallNotificationAccess>();
  // Reruns when `callNotices` is a different object, even one holding the same functions. The
  // cleanup marks the old run as outdated, so a slow answer cannot overwrite a newer one or arrive
  // after unmounting.
  useEffect(() => {
    let current = true;
    // Without `callNotices` the whole chain is skipped, `then` included, and the state stays
    // undefined.
    void callNotices?.check().then((access) => current && setCallAccess(access));
    return () => {
      current = false;
    };
  }, [callNotices]);
  // The answer replaces the row's state: `granted` disables it, while `blocked` leaves it tappable
  // with the label that offers the settings.
  const enableCallNotices = async () => {
    if (callNotices) setCallAccess(await callNotices.onEnable());
  };
  const allowNotices = async () => {
    if (!browserNotices) return;
    setNotices(await browserNotices.onAllow());
  };
  // The flag is set before the await, so the row reads "Logging out..." and is disabled while the
  // sign-out runs.
  const logOut = async () => {
    if (loggingOut) return;
    setLoggingOut(true);
    await onLogOut();
  };
  // The two notification rows differ in when they can be tapped: the browser row only at
  // `default`, the call row at anything but `granted`. A browser block therefore cannot be acted
  // on here, whereas blocked call notifications can.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="accountSheet">
      <View style={styles.card}>
        <LinearGradient colors={BRAND_GRADIENT} style={styles.avatar}>
          <Text style={styles.avatarText}>{user.initials}</Text>
        </LinearGradient>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {user.name}
          </Text>
          <Text style={styles.email} numberOfLines={1}>
            {user.email}
          </Text>
          <View style={styles.roleChip}>
            <Text style={styles.roleText}>{user.role.toUpperCase()}</Text>
          </View>
        </View>
      </View>
      {notices !== undefined &&
        _buildProfileMenuItem(
          notices === 'granted' ? 'bell-ring-outline' : 'bell-outline',
          colors.brand,
          NOTICE_LABELS[notices],
          () => void allowNotices(),
          colors.ink,
          notices !== 'default',
        )}
      {callAccess !== undefined &&
        callAccess !== 'unavailable' &&
        _buildProfileMenuItem(
          callAccess === 'granted' ? 'bell-ring-outline' : 'bell-off-outline',
          colors.brand,
          CALL_NOTICE_LABELS[callAccess],
          () => void enableCallNotices(),
          colors.ink,
          callAccess === 'granted',
        )}
      {_buildProfileMenuItem(
        'delete-outline',
        colors.deleteRed,
        'Delete Account',
        onDeleteAccount,
        colors.deleteRed,
      )}
      {_buildProfileMenuItem(
        'logout',
        colors.red,
        loggingOut ? 'Logging out...' : 'Log Out',
        () => void logOut(),
        colors.red,
        loggingOut,
      )}
    </ScrollView>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. The same
 * `disabled` flag stops the press and is announced to screen readers; callers that omit it get an
 * active row.
 */
function _buildProfileMenuItem(
  icon: IconName,
  iconColour: string,
  label: string,
  action: () => void,
  labelColour: string,
  disabled = false,
) {
  return (
    <Pressable
      onPress={action}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={iconColour} />
      <Text style={[styles.itemLabel, { color: labelColour }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Deletes nothing itself: the caller decides what follows `onConfirm` and also has to close the
 * dialog, as no open state is kept here.
 */
export function DeleteAccountDialog({
  onCancel,
  onConfirm,
}: {
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <DialogLayout
      title="Delete Account?"
      message="This will permanently delete your Velmo account access and remove your profile data. This action cannot be undone."
      actions={
        <>
          <Button onPress={onCancel} textColor={colors.muted}>
            Cancel
          </Button>
          <Button
            mode="contained"
            onPress={onConfirm}
            buttonColor={colors.red}
            textColor={colors.white}
            style={styles.button}
          >
            Delete Account
          </Button>
        </>
      }
    />
  );
}

/**
 * The explanation comes from the caller, so one dialog can serve different outcomes; the main
 * button only reports that web settings were asked for.
 */
export function AccountDeletionDialog({
  message,
  onClose,
  onOpenWebSettings,
}: {
  message: string;
  onClose: () => void;
  onOpenWebSettings: () => void;
}) {
  return (
    <DialogLayout
      title="Account Deletion"
      message={message}
      actions={
        <>
          <Button onPress={onClose} textColor={colors.muted}>
            Close
          </Button>
          <Button
            mode="contained"
            onPress={onOpenWebSettings}
            buttonColor={colors.brand}
            textColor={colors.white}
            style={styles.button}
          >
            Open Web Settings
          </Button>
        </>
      }
    />
  );
}

/**
 * `who` takes the width left beside the avatar, which lets a long name or email be cut to one
 * line. `roleChip` aligns to the start so that its background hugs the text instead of filling
 * that width.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 6 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    marginBottom: 8,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { ...inter(800), fontSize: 16, color: colors.white },
  who: { flex: 1, gap: 2 },
  name: { ...inter(700), fontSize: 16, color: colors.ink },
  email: { ...inter(400), fontSize: 13, color: colors.muted },
  roleChip: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: colors.brandTint,
  },
  roleText: { ...inter(700), fontSize: 10.5, color: colors.roleViolet, letterSpacing: 0.4 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    paddingHorizontal: 8,
    borderRadius: 12,
  },
  itemPressed: { backgroundColor: colors.chip },
  itemLabel: { ...inter(600), fontSize: 15 },
  button: { borderRadius: BUTTON_RADIUS },
});
