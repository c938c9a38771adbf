import { SheetTextField, type SheetTextFieldProps } from './SheetTextField';
import type { TextController } from './textController';
import { useSignal } from './useSignal';

export type BoundTextFieldProps = Omit<SheetTextFieldProps, 'value' | 'onChangeText'> & {
  controller: TextController;
  /**
   * Takes each typed text instead of the field writing it, for a screen that notes a change
   * before it writes the controller itself.
   */
  onChangeText?: (text: string) => void;
};

// The field writes into its screen's controller, which outlives the field.
function writeText(controller: TextController, text: string): void {
  controller.text = text;
}

/** The app's text field, reading and writing a text controller its screen owns. */
export function BoundTextField({ controller, onChangeText, ...field }: BoundTextFieldProps) {
  const value = useSignal(controller.signal);
  return (
    <SheetTextField
      {...field}
      value={value}
      onChangeText={onChangeText ?? ((text) => writeText(controller, text))}
    />
  );
}
