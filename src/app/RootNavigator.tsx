import { useEffect, type ComponentType } from 'react';

import { OnboardingFlowScreen } from '@/features/onboarding/OnboardingFlowScreen';

import { ErrorBoundary } from '@/core/ui/ErrorBoundary';
import { FadeForwards } from '@/core/ui/FadeForwards';
import { rootScreen, type RootScreen } from '@/core/ui/navigation';
import { useSignal } from '@/core/ui/useSignal';
import { hideStaticSplash } from '@/core/ui/staticSplash';

import { SignedInRoot } from './signedInScreenCode';

/** The onboarding or signed-in screen for a root entry; the startup gate draws these too. */
export function FeatureScreen({ screen }: { screen: Exclude<RootScreen, { kind: 'gate' }> }) {
  if (screen.kind === 'workspace') return <SignedInRoot />;
  return (
    <OnboardingFlowScreen
      initialView={screen.initialView}
      resetEmail={screen.resetEmail}
      resetToken={screen.resetToken}
    />
  );
}

function ScreenFor({ screen, Gate }: { screen: RootScreen; Gate: ComponentType }) {
  const isGate = screen.kind === 'gate';
  useEffect(() => {
    // The gate takes the page's splash away itself; any other screen replaces it at once.
    if (!isGate) hideStaticSplash();
  }, [isGate]);
  return screen.kind === 'gate' ? <Gate /> : <FeatureScreen screen={screen} />;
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
