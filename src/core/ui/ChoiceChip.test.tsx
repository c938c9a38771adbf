/*
 * Checks how the chip's fill, label colour and check mark follow the selected flag, and that a tap
 * is reported whatever the flag is. Colours are read from the flattened styles of the drawn
 * elements and compared with the theme's values.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ChoiceChip } from './ChoiceChip';
import { colors } from './theme';

// The check is decorative, hidden from assistive technology.
const checks = () => screen.queryAllByTestId('choiceChip.check', { includeHiddenElements: true });

/**
 * The chip's style is a list in which later entries override earlier ones, so it has to be
 * flattened to get the fill that is drawn.
 */
function chipFill(name: string) {
  return StyleSheet.flatten(screen.getByRole('button', { name }).props.style).backgroundColor;
}

describe('ChoiceChip', () => {
  it.each([
    [true, 1, colors.brand, colors.white],
    [false, 0, colors.chip, colors.ink],
  ])('selected %p: %p check marks, fill %p, label %p', (selected, checkCount, fill, ink) => {
    render(<ChoiceChip label="Gmail" selected={selected} onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Gmail', selected })).toBeTruthy();
    expect(checks()).toHaveLength(checkCount);
    // With no check drawn this loop does not run, so the length assertion before it is what covers
    // the unselected row.
    for (const check of checks()) {
      expect(StyleSheet.flatten(check.props.style).color).toBe(colors.white);
    }
    expect(chipFill('Gmail')).toBe(fill);
    expect(StyleSheet.flatten(screen.getByText('Gmail').props.style).color).toBe(ink);
  });

  // The selected text style comes after the label colour in the chip's style list, so white
  // replaces slate blue once the chip is selected.
  it.each([
    [false, colors.slateBlue],
    [true, colors.white],
  ])('a label colour applies while not selected (selected %p → %p)', (selected, ink) => {
    render(
      <ChoiceChip
        label="Won"
        selected={selected}
        onPress={() => {}}
        labelColor={colors.slateBlue}
      />,
    );
    expect(StyleSheet.flatten(screen.getByText('Won').props.style).color).toBe(ink);
  });

  it('fills with the given colour when selected and keeps its own icon until then', () => {
    const { rerender } = render(
      <ChoiceChip
        label="Day"
        selected={false}
        onPress={() => {}}
        selectedColor={colors.calendarBlue}
        icon="calendar-today"
      />,
    );
    expect(chipFill('Day')).toBe(colors.chip);
    // The calendar icon is drawn at this point, but the test ID is set only on the check, so the
    // count is 0.
    expect(checks()).toHaveLength(0);
    rerender(
      <ChoiceChip
        label="Day"
        selected
        onPress={() => {}}
        selectedColor={colors.calendarBlue}
        icon="calendar-today"
      />,
    );
    expect(chipFill('Day')).toBe(colors.calendarBlue);
    expect(checks()).toHaveLength(1);
  });

  it('reports a tap, also on the chip that is already selected', () => {
    const onPress = jest.fn();
    render(<ChoiceChip label="SMS" selected onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'SMS' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
