import { startTransition, useEffect, useState, type ComponentType } from 'react';

import { OnboardingFlowScreen } from '@/features/onboarding/OnboardingFlowScreen';

import { ErrorBoundary } from '@/core/ui/ErrorBoundary';
import { FadeForwards } from '@/core/ui/FadeForwards';
import { rootScreen, type RootEntry, type RootScreen } from '@/core/ui/navigation';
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

/**
 * The root entry to draw. The workspace's first drawing is the app's biggest (the shell and the
 * dashboard over the whole cached workspace, 50,000 leads and more): React draws it in slices
 * between frames while the screen being left stays up, so the page never holds still for the
 * whole of it and no blank frame shows. Every other screen replaces the last at once.
 */
function useShownEntry(): RootEntry {
  const [entry, setEntry] = useState(() => rootScreen.value);
  useEffect(() => {
    const show = () => {
      const next = rootScreen.value;
      if (next.screen.kind === 'workspace') startTransition(() => setEntry(next));
      else setEntry(next);
    };
    // A replacement between the first drawing and this effect.
    show();
    return rootScreen.addListener(show);
  }, []);
  return entry;
}

/** Draws the one root screen; a replacement remounts it with the fade-forwards transition. */
export function RootNavigator({ gate }: { gate: ComponentType }) {
  const entry = useShownEntry();
  return (
    <FadeForwards key={entry.key}>
      <ErrorBoundary>
        <ScreenFor screen={entry.screen} Gate={gate} />
      </ErrorBoundary>
    </FadeForwards>
  );
}
