/*
 * Offers a bottom sheet of actions for one conversation and resolves a promise with the one
 * tapped. It changes nothing itself: InboxView awaits the result and marks the conversation unread
 * through its controller, so a sheet left without a choice has no effect.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConversationThread } from '@/core/models';
import { openSheet } from '@/core/ui/overlays';
import { colors, inter } from '@/core/ui/theme';
import { headingProps } from '@/core/ui/a11y';

/**
 * A new action needs a member here, a button that closes with it, and a branch in InboxView's
 * _showActions, which acts on 'markUnread' alone.
 */
export type ConversationAction = 'markUnread';

/** What can be done with a conversation from the list or its header's menu. */
export function chooseConversationAction(
  thread: ConversationThread,
): Promise<ConversationAction | undefined> {
  return openSheet<ConversationAction>((close) => (
    <View style={styles.content} testID="inbox.actions">
      <Text style={styles.title} numberOfLines={1} {...headingProps(2)}>
        {thread.name}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => close('markUnread')}
        style={styles.action}
        testID="inbox.actions.markUnread"
      >
        <MaterialCommunityIcons
          name="email-mark-as-unread"
          size={20}
          color={colors.slate}
          aria-hidden
        />
        <Text style={styles.actionText}>Mark as unread</Text>
      </Pressable>
    </View>
  ));
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  title: { fontSize: 17, color: colors.ink, marginBottom: 8, ...inter(700) },
  action: { flexDirection: 'row', alignItems: 'center', gap: 12, height: 48 },
  actionText: { fontSize: 15, color: colors.ink, ...inter(600) },
});
