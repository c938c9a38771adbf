// Renders a component the way the app shows it: theme, safe area, the overlay and snack-bar
// hosts. Screens that open sheets, dialogs or snack bars are tested through this.
//
//   const { user } = renderWithShell(<TasksView ... />);
//   await user.press(screen.getByRole('button', { name: 'Delete' }));
//   expect(screen.getByText('Delete this task?')).toBeTruthy();
import { render, userEvent, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '@/core/ui/OverlayHost';
import { SnackBarHost } from '@/core/ui/SnackBarHost';
import { hideCurrentSnackBar } from '@/core/ui/messenger';
import { closeAllOverlays } from '@/core/ui/overlays';
import { theme } from '@/core/ui/theme';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export function ShellProviders({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

/** Whether Jest's fake timers stand in for the real ones (the modern kind carries a clock). */
function fakeTimersOn(): boolean {
  return 'clock' in globalThis.setTimeout || jest.isMockFunction(globalThis.setTimeout);
}

/**
 * Renders the element inside the shell; `user` types and presses like a person, event by event.
 * Under fake timers it moves the clock by its own pauses, so a test need not do that itself.
 */
export function renderWithShell(ui: ReactElement, options?: RenderOptions) {
  const user = userEvent.setup({
    advanceTimers: (ms) => (fakeTimersOn() ? jest.advanceTimersByTimeAsync(ms) : undefined),
  });
  const rendered = render(
    <ShellProviders>
      {ui}
      <OverlayHost />
      <SnackBarHost />
    </ShellProviders>,
    options,
  );
  return { ...rendered, user };
}

/** Closes what an earlier test left open; call in afterEach. */
export function resetShell(): void {
  closeAllOverlays();
  hideCurrentSnackBar();
}
