import type { ComponentType } from 'react';

import { CodeArriving } from '@/core/ui/CodeArriving';
import { codeLater, type ArrivingProps } from '@/core/ui/loadedLater';

import type { CrmSetupPage } from './CrmSetupPage';
import type { TourGuideWizard } from './TourGuideWizard';

// The setup wizard and the CRM setup come in a file of their own: a first visit shows the
// sign-in view, and the page fetches them when idle after it (preloadSetupViews).
const code = codeLater(() => import('./setupCode'));

function Arriving(props: ArrivingProps) {
  return (
    <CodeArriving
      {...props}
      loading="Loading the setup"
      failure="The setup could not be loaded."
      testID="onboarding.setupArriving"
    />
  );
}

export const SetupWizard = code.view((m) => m.TourGuideWizard, Arriving) satisfies ComponentType<
  Parameters<typeof TourGuideWizard>[0]
>;

export const CrmSetup = code.view((m) => m.CrmSetupPage, Arriving) satisfies ComponentType<
  Parameters<typeof CrmSetupPage>[0]
>;

export const preloadSetupViews = code.preload satisfies () => void;
