import { SheetTextField, type SheetTextFieldProps } from './SheetTextField';
import type { TextController } from './textController';
import { useSignal } from './useSignal';

export type BoundTextFieldProps = Omit<SheetTextFieldProps, 'value' | 'onChangeText'> & {
  controller: TextController;
};

// The field writes into its screen's controller, which outlives the field.
function writeText(controller: TextController, text: string): void {
  controller.text = text;
}

/** The app's text field, reading and writing a text controller its screen owns. */
export function BoundTextField({ controller, ...field }: BoundTextFieldProps) {
  const value = useSignal(controller.signal);
  return (
    <SheetTextField {...field} value={value} onChangeText={(text) => writeText(controller, text)} />
  );
}
