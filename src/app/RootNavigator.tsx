import { useEffect, type ComponentType } from 'react';

import { OnboardingFlowScreen } from '@/features/onboarding/OnboardingFlowScreen';
import { WorkspaceScreen } from '@/features/workspace/WorkspaceScreen';

import { ErrorBoundary } from '@/core/ui/ErrorBoundary';
import { FadeForwards } from '@/core/ui/FadeForwards';
import { rootScreen, type RootScreen } from '@/core/ui/navigation';
import { useSignal } from '@/core/ui/useSignal';
import { hideStaticSplash } from '@/core/ui/staticSplash';

function ScreenFor({ screen, Gate }: { screen: RootScreen; Gate: ComponentType }) {
  const isGate = screen.kind === 'gate';
  useEffect(() => {
    // The gate takes the page's splash away itself; any other screen replaces it at once.
    if (!isGate) hideStaticSplash();
  }, [isGate]);
  switch (screen.kind) {
    case 'gate':
      return <Gate />;
    case 'onboarding':
      return (
        <OnboardingFlowScreen
          initialView={screen.initialView}
          resetEmail={screen.resetEmail}
          resetToken={screen.resetToken}
        />
      );
    case 'workspace':
      return <WorkspaceScreen />;
  }
}

/** Draws the one root screen; a replacement remounts it with the fade-forwards transition. */
export function RootNavigator({ gate }: { gate: ComponentType }) {
  const entry = useSignal(rootScreen);
  return (
    <FadeForwards key={entry.key}>
      <ErrorBoundary>
        <ScreenFor screen={entry.screen} Gate={gate} />
      </ErrorBoundary>
    </FadeForwards>
  );
}
