import { useEffect } from 'react';

import { APP_TITLE } from '@/config';
import { useBackDepth } from '@/core/ui/useBackLayer';
import {
  clearAddress,
  peekInitialPath,
  setAddressNavigator,
  showAddress,
} from '@/core/ui/webAddress';

import { onboardingPath, onboardingTitle } from './onboardingAddress';
import type { OnboardingFlowController } from './onboardingController';

/**
 * The onboarding screen's Back layers, address and title: each inner view and wizard step has
 * its own history entry and path, so the browser's Back does what the view's own Back does.
 */
export function useOnboardingAddress(c: OnboardingFlowController): void {
  useBackDepth(c._backDepth(), () => c._stepBack());
  const place = c._place;
  const path = onboardingPath(place, peekInitialPath());
  const title = onboardingTitle(place, APP_TITLE);
  useEffect(() => {
    showAddress(path, title);
  }, [path, title]);
  useEffect(() => {
    setAddressNavigator((next) => c._openForward(next));
    return () => {
      setAddressNavigator(null);
      clearAddress(APP_TITLE);
    };
  }, [c]);
}
