import type { ComponentType } from 'react';

import { CrmSetupPage } from './CrmSetupPage';
import { TourGuideWizard } from './TourGuideWizard';

// The phone has all of its code at hand: the setup views are drawn directly.
export const SetupWizard = TourGuideWizard satisfies ComponentType<
  Parameters<typeof TourGuideWizard>[0]
>;

export const CrmSetup = CrmSetupPage satisfies ComponentType<Parameters<typeof CrmSetupPage>[0]>;

export const preloadSetupViews = (() => undefined) satisfies () => void;
