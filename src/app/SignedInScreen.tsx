import { VelmoApiService } from '@/core/api/VelmoApiService';
import { preloadFlashList } from '@/core/ui/flashList';
import { useWorkspace } from '@/core/ui/useWorkspace';
import { preloadCallsWeekBars } from '@/features/dashboard/DashboardCharts';
import { OnboardingFlowScreen } from '@/features/onboarding/OnboardingFlowScreen';
import { WorkspaceScreen } from '@/features/workspace/WorkspaceScreen';
import { provideShellViews } from '@/features/workspace/shellViews';

import { appShellViews } from './shellViews';

provideShellViews(() => appShellViews);

/** The signed-in root screen: the workspace, or the verification view until the address is verified. */
export function SignedInScreen() {
  const verified = useWorkspace(() => VelmoApiService.currentUser.isEmailVerified);
  if (!verified) return <OnboardingFlowScreen initialView="EMAIL_VERIFY" />;
  return <WorkspaceScreen />;
}

/** Starts fetching the code the workspace draws later (the browser build's separate files). */
export function preloadSignedInParts(): void {
  preloadCallsWeekBars();
  preloadFlashList();
}
