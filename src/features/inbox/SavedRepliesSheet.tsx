/*
 * Lets the user pick a saved reply from a searchable sheet and, with the right, maintain the list
 * in the same place. pickSavedReply starts a fetch and opens the sheet, which draws from the
 * Api.savedReplies signal and so follows the list as it changes. Adding or editing swaps the list
 * for a form inside the sheet, and finishing or cancelling swaps it back. Picking closes the sheet
 * and resolves the promise that ReplyComposer awaits.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { VelmoApiService as Api } from '@/core/api/VelmoApiService';
import type { SavedReply } from '@/core/models';
import { BusyButton } from '@/core/ui/BusyButton';
import { confirmDialog } from '@/core/ui/dialogs';
import { openSheet } from '@/core/ui/overlays';
import { SearchField } from '@/core/ui/SearchField';
import { BoundTextField } from '@/core/ui/BoundTextField';
import { colors, inter } from '@/core/ui/theme';
import { useController } from '@/core/ui/useController';
import { useSignal } from '@/core/ui/useSignal';

import { searchSavedReplies } from './inboxRules';
import { SavedReplyFormController } from './savedReplyFormController';
import { headingProps } from '@/core/ui/a11y';

/**
 * Compared as text with the user's permissions, so this must match the permission's name to the
 * letter; rewording it as a label would hide the controls from those who hold it.
 */
export const MANAGE_SAVED_REPLIES = 'Manage Saved Replies';

/**
 * Owners pass without holding the permission; others need it by name. The result decides whether
 * the edit, delete and New Saved Reply buttons are drawn, while picking stays open to everyone.
 */
function canManage(): boolean {
  const user = Api.currentUser;
  return user.isOwner || user.hasAnyPermission([MANAGE_SAVED_REPLIES]);
}

/** Adds a saved reply or changes one; what was typed stays when the backend refuses it. */
function SavedReplyForm({ editing, onDone }: { editing: SavedReply | null; onDone: () => void }) {
  // A null editing stands for a new reply. The form is unmounted whenever the list returns, so
  // each opening gets its own controller and nothing typed in a cancelled form carries over.
  // Cancel and the controller share onDone as the way back.
  const c = useController(() => new SavedReplyFormController(editing, onDone));

  return (
    <View testID="inbox.savedReplies.form">
      <Text style={styles.label}>Title</Text>
      <BoundTextField
        label="Title"
        hideLabel
        controller={c._titleCtrl}
        maxLength={100}
        testID="inbox.savedReplies.form.title"
      />
      <Text style={[styles.label, styles.spaced]}>Text</Text>
      <BoundTextField
        label="Text"
        hideLabel
        controller={c._bodyCtrl}
        multiline
        numberOfLines={4}
        testID="inbox.savedReplies.form.body"
      />
      <View style={styles.formButtons}>
        <Button onPress={onDone} textColor={colors.slate}>
          Cancel
        </Button>
        <BusyButton
          label="Save Reply"
          busyLabel="Saving..."
          busy={c._saving}
          onPress={() => c._save()}
          testID="inbox.savedReplies.form.save"
        />
      </View>
    </View>
  );
}

/**
 * The company's saved replies, searchable; picking one closes the sheet with it. The owner and
 * those with the right also add, change and delete them here.
 */
export function SavedRepliesSheet({
  onPick,
  onClose,
}: {
  onPick: (reply: SavedReply) => void;
  onClose: () => void;
}) {
  // The sheet may open before the fetch started by pickSavedReply has finished; this subscription
  // redraws it when the list arrives.
  const { replies } = useSignal(Api.savedReplies);
  // Held by the sheet and not by the list part, so the search is still there after a visit to the
  // form.
  const [query, setQuery] = useState('');
  // Three states in one value: null shows the list, { editing: null } an empty form, and {
  // editing: reply } the form for that reply. Testing form.editing alone would confuse adding with
  // showing the list.
  const [form, setForm] = useState<{ editing: SavedReply | null } | null>(null);
  const manage = canManage();
  // Filtered again on each render, so a changed list and a changed query both take effect at once.
  // An empty result is worded by replies.length, which tells an empty list from a search without
  // matches.
  const found = searchSavedReplies(replies, query);

  // No local copy of the list is edited: a deleted row disappears once the signal holds a list
  // without it.
  async function remove(reply: SavedReply) {
    // A reply without a title is named by the first 40 characters of its text, so the question
    // still shows which one is meant; a text of 15 characters appears whole.
    const sure = await confirmDialog({
      title: 'Delete saved reply?',
      message: `"${reply.title || reply.body.slice(0, 40)}" is removed for the whole team.`,
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (sure) await Api.deleteSavedReply(reply.id);
  }

  // The search field takes focus on opening, so the keyboard is usually up. With "handled" a tap
  // on a row picks it straight away; by default the first tap would only put the keyboard away.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="inbox.savedReplies"
    >
      <View style={styles.titleRow}>
        <Text style={styles.title} {...headingProps(2)}>
          Saved Replies
        </Text>
        <IconButton icon="close" accessibilityLabel="Close" onPress={onClose} />
      </View>
      {form ? (
        <SavedReplyForm editing={form.editing} onDone={() => setForm(null)} />
      ) : (
        <>
          <SearchField
            value={query}
            onChangeText={setQuery}
            placeholder="Search saved replies..."
            accessibilityLabel="Search saved replies"
            autoFocus
            testID="inbox.savedReplies.search"
          />
          {found.length === 0 ? (
            <Text style={styles.empty}>
              {replies.length === 0 ? 'No saved replies yet.' : 'No saved replies found.'}
            </Text>
          ) : null}
          {found.map((reply) => (
            <View key={reply.id} style={styles.row}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Insert ${reply.title || 'saved reply'}`}
                testID={`inbox.savedReplies.${reply.id}.insert`}
                onPress={() => onPick(reply)}
                style={styles.rowBody}
              >
                {reply.title ? <Text style={styles.rowTitle}>{reply.title}</Text> : null}
                <Text style={styles.rowText} numberOfLines={2}>
                  {reply.body}
                </Text>
              </Pressable>
              {manage ? (
                <>
                  <IconButton
                    icon="pencil-outline"
                    size={18}
                    accessibilityLabel={`Edit ${reply.title}`}
                    onPress={() => setForm({ editing: reply })}
                  />
                  <IconButton
                    icon="delete-outline"
                    size={18}
                    iconColor={colors.danger}
                    accessibilityLabel={`Delete ${reply.title}`}
                    onPress={() => void remove(reply)}
                  />
                </>
              ) : null}
            </View>
          ))}
          {manage ? (
            <Button
              icon="plus"
              mode="outlined"
              onPress={() => setForm({ editing: null })}
              style={styles.add}
              textColor={colors.brand}
              testID="inbox.savedReplies.new"
            >
              New Saved Reply
            </Button>
          ) : null}
        </>
      )}
    </ScrollView>
  );
}

/**
 * rowBody takes all the width the icon buttons leave, which makes the whole text area of a row the
 * target for picking.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 20, color: colors.ink, ...inter(700) },
  empty: { textAlign: 'center', marginVertical: 24, color: colors.muted, ...inter(500) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
    paddingLeft: 14,
  },
  rowBody: { flex: 1, paddingVertical: 10 },
  rowTitle: { fontSize: 14, color: colors.ink, ...inter(700) },
  rowText: { fontSize: 13, color: colors.slate, marginTop: 2, ...inter(400) },
  add: { marginTop: 16, borderRadius: 14, borderColor: colors.brand },
  label: { fontSize: 13, color: colors.slate, marginBottom: 4, ...inter(600) },
  spaced: { marginTop: 12 },
  formButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});

/** Opens the list; resolves with the reply picked, or nothing when it was closed. */
export function pickSavedReply(): Promise<SavedReply | undefined> {
  // Deliberately not awaited: the sheet opens at once with the replies already held, and the
  // fetched ones reach it through the signal.
  void Api.fetchSavedReplies();
  // The close button calls close with no value, so the promise gives undefined and the composer
  // inserts nothing.
  return openSheet<SavedReply>(
    (close) => <SavedRepliesSheet onPick={(reply) => close(reply)} onClose={() => close()} />,
    { fullHeight: true },
  );
}
