// The props that give a control its role and state on both platforms. The browser build reads
// `aria-*` and `role`; Android's TalkBack reads `accessibilityState`, and knows no aria-pressed.
import { Platform } from 'react-native';

const isWeb = Platform.OS === 'web';

/** A chip or button that stays on or off (aria-pressed; "selected" for TalkBack). */
export function toggleProps(on: boolean) {
  return isWeb
    ? ({ role: 'button', 'aria-pressed': on } as const)
    : ({ accessibilityRole: 'button', accessibilityState: { selected: on } } as const);
}

/** A check box (a task's tick, the terms). */
export function checkboxProps(checked: boolean) {
  return isWeb
    ? ({ role: 'checkbox', 'aria-checked': checked } as const)
    : ({ accessibilityRole: 'checkbox', accessibilityState: { checked } } as const);
}

/** One of a set where exactly one is chosen. */
export function radioProps(checked: boolean) {
  return isWeb
    ? ({ role: 'radio', 'aria-checked': checked } as const)
    : ({ accessibilityRole: 'radio', accessibilityState: { checked } } as const);
}

/** A tab of a tab list. */
export function tabProps(selected: boolean) {
  return isWeb
    ? ({ role: 'tab', 'aria-selected': selected } as const)
    : ({ accessibilityRole: 'tab', accessibilityState: { selected } } as const);
}

/** Hidden from screen readers and out of the tab order: icons beside a text, backdrops. */
export const decorativeProps = isWeb
  ? ({ 'aria-hidden': true, focusable: false, tabIndex: -1 } as const)
  : ({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    } as const);

/** The name of a modal (React Native's Modal passes it on to the browser's dialog element). */
export function dialogNameProps(label: string) {
  return (isWeb ? { 'aria-label': label } : { accessibilityLabel: label }) as object;
}

/**
 * The dimmed area behind a sheet or dialog. TalkBack users close it by this button; in the
 * browser, Escape does that and the area stays out of the tab order.
 */
export function backdropProps(label: string) {
  return isWeb ? decorativeProps : ({ accessibilityLabel: label } as const);
}

/** 1: the screen's or view's title (one per screen); 2: a section or a sheet's title; 3: inside those. */
export type HeadingLevel = 1 | 2 | 3;

/** A heading of the given level in the browser; TalkBack knows headers without levels. */
export function headingProps(level: HeadingLevel) {
  return isWeb
    ? ({ role: 'heading', 'aria-level': level } as const)
    : ({ accessibilityRole: 'header' } as const);
}
