import { showAppointmentSheet } from '@/features/calendar/calendarEntry';
import { LiveCallBar } from '@/features/calls/LiveCallBar';
import { sharedLiveCall } from '@/features/calls/liveCallSession';
import { _showTranscriptModal } from '@/features/calls/TranscriptSheet';
import type { ShellViews } from '@/features/workspace/shellViews';

import { WorkspaceRouteView } from './WorkspaceRouteView';

/** The other areas' views as the workspace shell draws them. */
export const appShellViews: ShellViews = {
  RouteView: WorkspaceRouteView,
  LiveCallBar,
  liveCall: sharedLiveCall,
  showTranscript: _showTranscriptModal,
  showAppointment: showAppointmentSheet,
};
