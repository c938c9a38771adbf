/*
 * Asks the user what to do when a lead matches one that exists already. The dialog opens through
 * openDialog, its text comes from duplicateMessage, and the button pressed settles the answer the
 * caller awaits. Nothing is saved or opened here; the caller acts on the choice.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { DialogLayout } from '@/core/ui/dialogs';
import { openDialog } from '@/core/ui/overlays';
import { BUTTON_RADIUS, colors } from '@/core/ui/theme';

import { duplicateMessage, type Duplicate } from './leadDuplicates';

/**
 * Cancel is not among the values: it closes with no argument, so a caller must handle undefined as
 * a third outcome.
 */
export type DuplicateChoice = 'open' | 'save';

/** Says which lead has the number or address already; undefined when cancelled. */
export function askAboutDuplicate(duplicate: Duplicate): Promise<DuplicateChoice | undefined> {
  return openDialog<DuplicateChoice>((close) => (
    <DialogLayout
      title="Possible duplicate"
      message={duplicateMessage(duplicate)}
      actions={
        <>
          <Button onPress={() => close()} textColor={colors.muted} testID="duplicate.cancel">
            Cancel
          </Button>
          <Button onPress={() => close('save')} textColor={colors.brand} testID="duplicate.save">
            Save anyway
          </Button>
          <Button
            mode="contained"
            onPress={() => close('open')}
            buttonColor={colors.brand}
            textColor={colors.white}
            style={styles.open}
            testID="duplicate.open"
          >
            Open lead
          </Button>
        </>
      }
    />
  ));
}

const styles = StyleSheet.create({ open: { borderRadius: BUTTON_RADIUS } });
