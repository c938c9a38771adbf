/*
 * Tests the binding between BoundTextField and a TextController in both directions: typing must
 * reach the controller, and a new controller text must reach the input. The controller is created
 * outside the rendered tree, so its text can be checked directly and outlives an unmount.
 * Rendering goes through ShellProviders as the wrapper.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ShellProviders } from '../../../test/renderWithShell';

import { BoundTextField } from './BoundTextField';
import { TextController } from './textController';

describe('BoundTextField', () => {
  it('writes what is typed into its controller and shows what the controller is given', () => {
    const name = new TextController('Ada');
    render(<BoundTextField label="Name" controller={name} />, { wrapper: ShellProviders });
    expect(screen.getByDisplayValue('Ada')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Grace');
    expect(name.text).toBe('Grace');
    // The text is set outside any React event, so act is needed to apply the resulting redraw
    // before the check.
    act(() => {
      name.text = 'Linus';
    });
    expect(screen.getByLabelText('Name').props.value).toBe('Linus');
  });

  it('keeps its text when it is drawn again for the same controller', () => {
    const name = new TextController();
    const view = render(<BoundTextField label="Name" controller={name} />, {
      wrapper: ShellProviders,
    });
    fireEvent.changeText(screen.getByLabelText('Name'), 'typed');
    // Unmounting discards the field's own state, so the text found after the second render can
    // only come from the controller.
    view.unmount();
    render(<BoundTextField label="Name" controller={name} />, { wrapper: ShellProviders });
    expect(screen.getByDisplayValue('typed')).toBeTruthy();
  });

  it('hands what is typed to its own handler, which writes the controller', () => {
    const name = new TextController('Ada');
    const typed: string[] = [];
    render(
      <BoundTextField
        label="Name"
        controller={name}
        onChangeText={(text) => {
          // The handler stores a different text than was typed. Ending with 'GRACE' rather than
          // 'grace' shows that the field leaves the writing to the handler and displays what the
          // controller holds.
          typed.push(text);
          name.text = text.toUpperCase();
        }}
      />,
      { wrapper: ShellProviders },
    );
    fireEvent.changeText(screen.getByLabelText('Name'), 'grace');
    expect(typed).toEqual(['grace']);
    expect(name.text).toBe('GRACE');
    expect(screen.getByLabelText('Name').props.value).toBe('GRACE');
  });
});
