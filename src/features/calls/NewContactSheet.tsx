/*
 * Shows a form that saves a phone number as a new contact, optionally into a chosen lead list.
 * Field texts, the chosen list, the saving flag and the failure message live in a
 * NewContactController; the components here only draw them and pass input on. A successful save
 * closes the sheet with the saved contact, while the close button closes it with nothing, and the
 * opener tells the two apart by that value.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { decorativeProps, headingProps } from '@/core/ui/a11y';
import { VelmoApiService } from '@/core/api/VelmoApiService';
import type { LeadListModel } from '@/core/models';
import { BusyButton } from '@/core/ui/BusyButton';
import { BoundTextField } from '@/core/ui/BoundTextField';
import { useDiscardGuard } from '@/core/ui/overlayDismissal';
import { BUTTON_RADIUS, colors, inter } from '@/core/ui/theme';
import { useController } from '@/core/ui/useController';
import { useTexts } from '@/core/ui/useTexts';

import { leadListLabel } from './keypadRules';
import { NewContactController, type SavedContact } from './newContactController';

export { CONTACT_REQUIRED, type SavedContact } from './newContactController';

export interface NewContactSheetProps {
  /** The dialer's number, trimmed here. */
  number: string;
  /** The cached lists at the moment the sheet opened. */
  leadLists: readonly LeadListModel[];
  /** Closes the sheet; with the saved contact after a successful save. */
  close: (saved?: SavedContact) => void;
}

/**
 * Picks one lead list from a menu that unfolds in place below the field. Only the open state is
 * kept here; the choice belongs to the parent, which passes it back as selectedId. It needs at
 * least one list, so the sheet leaves it out when there are none.
 */
function LeadListDropdown({
  lists,
  selectedId,
  onSelect,
}: {
  lists: readonly LeadListModel[];
  /**
   * Null, or an id that isn't among the lists, makes the field show the first list.
   */
  selectedId: number | null;
  onSelect: (id: number) => void;
}) {
  const [open, setOpen] = useState(false);
  // With lists 4 and 9, a selectedId of 9 shows list 9, and null shows list 4. For an empty array
  // this would be undefined and reading its name below would throw.
  const selected = lists.find((l) => l.id === selectedId) ?? lists[0];
  return (
    <View style={styles.dropdown}>
      <Text style={styles.dropdownCaption}>Lead list</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Lead list: ${leadListLabel(selected.name)}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={styles.dropdownField}
        testID="newContact.list"
      >
        <MaterialCommunityIcons name="format-list-bulleted" size={20} color={colors.muted} />
        <Text style={styles.dropdownValue} numberOfLines={1}>
          {leadListLabel(selected.name)}
        </Text>
        <MaterialCommunityIcons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={20}
          color={colors.muted}
        />
      </Pressable>
      {open ? (
        <View style={styles.dropdownMenu} accessibilityRole="menu">
          {lists.map((list) => (
            <Pressable
              key={list.id}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: list.id === selected.id }}
              onPress={() => {
                // Reports the choice even when the item tapped is already the selected one.
                onSelect(list.id);
                // Choosing an item is one way to fold the menu; pressing the field again is the
                // other, and leaves the choice as it was.
                setOpen(false);
              }}
              style={[styles.dropdownItem, list.id === selected.id && styles.dropdownItemSelected]}
              testID={`newContact.list.${list.id}`}
            >
              <Text style={styles.dropdownItemText} numberOfLines={1}>
                {leadListLabel(list.name)}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The new-contact sheet: saves the dialled number as a lead. */
export function NewContactSheet({ number, leadLists, close }: NewContactSheetProps) {
  // Receives the API service, the starting number, the lists and a callback that closes the sheet
  // with the saved contact. After a failed save the sheet stays open and the controller's failure
  // text is shown above the button.
  const c = useController(
    () => new NewContactController(VelmoApiService, number, leadLists, (saved) => close(saved)),
  );
  // The discard question follows what is typed.
  useTexts(c.fields);
  // hasTypedText is read during render, so the guard is only as fresh as the last render. The
  // useTexts call above must stay: it re-renders the sheet as the fields change, and without it
  // the guard could keep an outdated answer.
  useDiscardGuard(c.hasTypedText);

  // Taps on controls are handled while the keyboard is up, so one tap on the save button is
  // enough; by default the first tap would only dismiss the keyboard. The lead list picker and the
  // failure text take up space only when there is something to show.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="newContact.sheet"
    >
      <View style={styles.titleRow}>
        <Text style={styles.title} {...headingProps(2)}>
          New Contact
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => close()}
          hitSlop={8}
          testID="newContact.close"
        >
          <MaterialCommunityIcons name="close" size={24} color={colors.muted} />
        </Pressable>
      </View>
      <View style={styles.nameRow}>
        <BoundTextField
          label="First Name *"
          controller={c.fields.firstName}
          style={styles.half}
          testID="newContact.firstName"
        />
        <BoundTextField
          label="Last Name"
          controller={c.fields.lastName}
          style={styles.half}
          testID="newContact.lastName"
        />
      </View>
      <BoundTextField
        label="Phone Number *"
        controller={c.fields.phone}
        keyboardType="phone-pad"
        left={<TextInput.Icon icon="phone-outline" {...decorativeProps} />}
        testID="newContact.phone"
      />
      <BoundTextField
        label="Email (optional)"
        controller={c.fields.email}
        keyboardType="email-address"
        autoCapitalize="none"
        left={<TextInput.Icon icon="email-outline" {...decorativeProps} />}
        testID="newContact.email"
      />
      {leadLists.length > 0 ? (
        <LeadListDropdown
          lists={leadLists}
          selectedId={c._listId}
          onSelect={(id) => c._selectList(id)}
        />
      ) : null}
      {c._failure ? (
        <Text style={styles.failure} accessibilityRole="alert" testID="newContact.failure">
          {c._failure}
        </Text>
      ) : null}
      <BusyButton
        label="Create Contact"
        busyLabel="Saving..."
        busy={c._saving}
        onPress={() => c._save()}
        icon="account-plus"
        style={styles.button}
        testID="newContact.save"
      />
    </ScrollView>
  );
}

/**
 * The content's bottom padding is fixed at 24 and must not grow with the keyboard, because the
 * surrounding BottomSheet already lifts the form by the keyboard's height. The menu clips its
 * overflow so that the tint of a selected first or last item follows the rounded corners.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 24, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 20, color: colors.ink, ...inter(800) },
  nameRow: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  dropdown: { gap: 6 },
  dropdownCaption: { fontSize: 12, color: colors.muted, ...inter(600) },
  dropdownField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: BUTTON_RADIUS,
    paddingHorizontal: 14,
    paddingVertical: 14,
    backgroundColor: colors.white,
  },
  dropdownValue: { flex: 1, fontSize: 15, color: colors.ink, ...inter(500) },
  dropdownMenu: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: BUTTON_RADIUS,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  dropdownItem: { paddingHorizontal: 16, paddingVertical: 12 },
  dropdownItemSelected: { backgroundColor: colors.paleViolet },
  dropdownItemText: { fontSize: 15, color: colors.ink, ...inter(500) },
  failure: { color: colors.danger, fontSize: 14, ...inter(600) },
  button: { borderRadius: BUTTON_RADIUS, marginTop: 4, paddingVertical: 4 },
});
