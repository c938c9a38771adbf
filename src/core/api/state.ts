// The API client's in-memory state, shared by the concern modules and exposed by the facade.
import {
  UserProfile,
  TeamPerformanceOverview,
  VoiceAiConfig,
  type AppointmentItem,
  type CallRecord,
  type ConversationThread,
  type LeadItem,
  type LeadListModel,
  type TaskItem,
  type TeamMemberModel,
  type VoicemailDropItem,
} from '@/core/models';
import { Signal } from '@/core/models/signal';

import { dropAllValidators } from './validators';
import { touchWorkspace } from './workspaceStore';

export const DEFAULT_KANBAN_STAGES = [
  'New Lead',
  'AI Qualifying',
  'Follow Up',
  'Appointment Booked',
  'Closed Won',
] as const;

export interface ApiSignals {
  sessionExpired: Signal<number>;
  writeError: Signal<string | null>;
  dataRefreshed: Signal<number>;
}

interface ApiState {
  currentUser: UserProfile;
  backendReachable: boolean;
  teamPerformance: TeamPerformanceOverview;
  lastTwilioTokenError: string | null;
  refreshTimer: ReturnType<typeof setTimeout> | null;
  signals: ApiSignals;
  /** Bumped by every wipe, so a refresh still under way can tell its answers are stale. */
  workspaceEpoch: number;
  /** The latest refresh could not load the voice configuration (not: has not got to it yet). */
  voiceConfigFailed: boolean;
}

function freshSignals(): ApiSignals {
  return {
    sessionExpired: new Signal(0),
    writeError: new Signal<string | null>(null),
    dataRefreshed: new Signal(0),
  };
}

let currentUser = UserProfile.empty();
let teamPerformance = TeamPerformanceOverview.empty();

export const state: ApiState = {
  // Views read these through the workspace store, so replacing one moves its version.
  get currentUser() {
    return currentUser;
  },
  set currentUser(user: UserProfile) {
    currentUser = user;
    touchWorkspace();
  },
  get teamPerformance() {
    return teamPerformance;
  },
  set teamPerformance(overview: TeamPerformanceOverview) {
    teamPerformance = overview;
    touchWorkspace();
  },
  backendReachable: false,
  lastTwilioTokenError: null,
  refreshTimer: null,
  signals: freshSignals(),
  workspaceEpoch: 0,
  voiceConfigFailed: false,
};

// Every collection is one list object for the life of the process: emptied and refilled in place.
export const collections = {
  leads: [] as LeadItem[],
  conversations: [] as ConversationThread[],
  callLogs: [] as CallRecord[],
  tasks: [] as TaskItem[],
  appointments: [] as AppointmentItem[],
  voicemails: [] as VoicemailDropItem[],
  teamMembers: [] as TeamMemberModel[],
  leadLists: [] as LeadListModel[],
  kanbanStages: [...DEFAULT_KANBAN_STAGES] as string[],
  availablePhoneNumbers: [] as string[],
};

/** The one configuration instance; changed in place, never replaced. */
export const voiceConfig: VoiceAiConfig = VoiceAiConfig.empty();

export function replaceContents<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  for (const item of items) list.push(item);
}

/** Back to the state of a fresh process: for tests only. */
export function resetState(): void {
  if (state.refreshTimer) clearTimeout(state.refreshTimer);
  state.refreshTimer = null;
  state.currentUser = UserProfile.empty();
  state.backendReachable = false;
  state.teamPerformance = TeamPerformanceOverview.empty();
  state.lastTwilioTokenError = null;
  state.voiceConfigFailed = false;
  state.signals = freshSignals();
  for (const list of Object.values(collections)) list.length = 0;
  replaceContents(collections.kanbanStages, DEFAULT_KANBAN_STAGES);
  voiceConfig.clear();
  dropAllValidators();
  touchWorkspace();
}
