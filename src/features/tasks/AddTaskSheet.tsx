/*
 * Draws the form for a new task and leaves its state and saving to an AddTaskController. Text
 * fields bind straight to the controller's text objects, while the date, priority and status are
 * read from it and changed through its setters. Pressing the button calls `_submit`, and `_saving`
 * drives the busy look. The component itself keeps no copy of the input.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import { PickerField } from '@/core/ui/PickerField';
import { BusyButton } from '@/core/ui/BusyButton';
import { ChoiceChip } from '@/core/ui/ChoiceChip';
import { useDiscardGuard } from '@/core/ui/overlayDismissal';
import { BoundTextField } from '@/core/ui/BoundTextField';
import { BUTTON_RADIUS, colors, inter } from '@/core/ui/theme';
import { useController } from '@/core/ui/useController';
import { useSignal } from '@/core/ui/useSignal';

import { AddTaskController } from './addTaskController';
import { TASK_PRIORITIES, TASK_STATUS_CHOICES } from './taskRules';

/** The add-task sheet; `onSaved` closes it once the backend has the task. */
export function AddTaskSheet({
  onSaved,
  leadName = '',
}: {
  /**
   * Handed to the controller when that is built, rather than called from this component.
   */
  onSaved: () => void;
  /** The related lead filled in already, as when adding a task from a lead. */
  leadName?: string;
}) {
  // The factory fills in the lead before returning, so the prefilled name is there when the fields
  // first read the controller. Setting it in the render body instead would write over the user's
  // typing on later renders.
  const c = useController(() => {
    const controller = new AddTaskController(VelmoApiService, onSaved);
    controller._leadCtrl.text = leadName;
    return controller;
  });
  // Both texts are read as signals so the discard guard follows what is typed. A title counts once
  // it has more than spaces. A lead counts when it is neither blank nor the prefilled name: with
  // `leadName` 'Kim', leaving 'Kim' or clearing the field doesn't arm the guard, but 'Kim O' does.
  // The date, priority and status play no part in it.
  const title = useSignal(c._titleCtrl.signal);
  const lead = useSignal(c._leadCtrl.signal);
  useDiscardGuard(title.trim() !== '' || (lead.trim() !== '' && lead !== leadName));
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="tasks.addSheet"
    >
      <Text style={styles.heading}>Add New Task</Text>
      <BoundTextField label="Task Title" controller={c._titleCtrl} style={styles.field} />
      <BoundTextField
        label="Related Lead / Contact"
        controller={c._leadCtrl}
        style={styles.field}
      />
      <PickerField
        label="Due Date"
        value={c._dueDate}
        onChanged={(day) => c._setDueDate(day)}
        testID="tasks.addSheet.due"
      />
      <Text style={styles.caption}>Priority</Text>
      <View style={styles.chips}>
        {TASK_PRIORITIES.map((p) => (
          <ChoiceChip
            key={p}
            label={p}
            selected={c._priority === p}
            onPress={() => c._setPriority(p)}
            testID={`tasks.addSheet.priority.${p}`}
          />
        ))}
      </View>
      <Text style={styles.caption}>Status</Text>
      <View style={styles.chips}>
        {TASK_STATUS_CHOICES.map(({ status, label }) => (
          <ChoiceChip
            key={status}
            label={label}
            selected={c._status === status}
            onPress={() => c._setStatus(status)}
            testID={`tasks.addSheet.status.${status}`}
          />
        ))}
      </View>
      <BusyButton
        label="Add New Task"
        busyLabel="Saving..."
        busy={c._saving}
        onPress={() => c._submit()}
        style={styles.submit}
        testID="tasks.addSheet.submit"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 28, gap: 12 },
  heading: { ...inter(800), fontSize: 18, color: colors.ink, marginBottom: 4 },
  field: { backgroundColor: colors.white },
  caption: { ...inter(600), fontSize: 13, color: colors.muted, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  submit: { borderRadius: BUTTON_RADIUS, marginTop: 8 },
});
