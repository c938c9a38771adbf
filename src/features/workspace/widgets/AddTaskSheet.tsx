/*
 * Draws the form for a new task from the state of one `AddTaskController`. Text goes through the
 * controller's two text controllers, while due date, priority and status are set by its methods
 * and read back on render. The button starts `_submit` and stays disabled, with another caption,
 * while `_saving` is set. The sheet does not close itself: `onSaved` goes to the controller, which
 * reports through it.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import { PickerField } from '@/core/PickerField';
import type { TextController } from '@/core/ui/textController';
import { BUTTON_RADIUS, colors, fieldProps, inter } from '@/core/ui/theme';
import { useController } from '@/core/ui/useController';
import { useSignal } from '@/core/ui/useSignal';

import { AddTaskController } from '../controllers/addTaskController';
import { TASK_PRIORITIES, TASK_STATUS_CHOICES } from '../models/taskRules';
import { ChoiceChip } from './taskHubParts';

/** The add-task sheet; `onSaved` closes it once the backend has the task. */
export function AddTaskSheet({ onSaved }: { onSaved: () => void }) {
  // The controller gets the API service and `onSaved` when it is created, so the form's state
  // lives with it and not in React state here.
  const c = useController(() => new AddTaskController(VelmoApiService, onSaved));
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="tasks.addSheet"
    >
      <Text style={styles.heading}>Add New Task</Text>
      <SheetField label="Task Title" controller={c._titleCtrl} />
      <SheetField label="Related Lead / Contact" controller={c._leadCtrl} />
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
          />
        ))}
      </View>
      <Button
        mode="contained"
        buttonColor={colors.brand}
        textColor={colors.white}
        style={styles.submit}
        contentStyle={styles.submitContent}
        labelStyle={styles.submitLabel}
        disabled={c._saving}
        onPress={() => void c._submit()}
        testID="tasks.addSheet.submit"
      >
        {c._saving ? 'Saving...' : 'Add New Task'}
      </Button>
    </ScrollView>
  );
}

/**
 * Binds one text input to a `TextController`. Typing sets `controller.text`, and the value shown
 * comes back from the controller's signal, so the controller is the one source of the text and can
 * also change it from outside the field.
 */
function SheetField({ label, controller }: { label: string; controller: TextController }) {
  // The subscription sits in this small component so that a keystroke redraws its own field
  // without the sheet having to listen to the text.
  const value = useSignal(controller.signal);
  return (
    <TextInput
      {...fieldProps}
      label={label}
      value={value}
      onChangeText={(text) => (controller.text = text)}
      accessibilityLabel={label}
      style={[fieldProps.style, styles.field]}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 28, gap: 12 },
  heading: { ...inter(800), fontSize: 18, color: colors.ink, marginBottom: 4 },
  field: { backgroundColor: colors.white },
  caption: { ...inter(600), fontSize: 13, color: colors.muted, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  submit: { borderRadius: BUTTON_RADIUS, marginTop: 8 },
  submitContent: { height: 48 },
  submitLabel: { ...inter(700), fontSize: 15 },
});
