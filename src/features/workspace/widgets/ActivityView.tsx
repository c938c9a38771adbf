/*
 * Draws one of three sub-views, chosen by the sub-tab number its `ActivityController` holds. The
 * props go into that controller at creation and again on every render, and its filters then decide
 * which call logs are read from the API service. User, appointments and logs are read through
 * `useWorkspace` and handed down, so the sub-views get their data and rights from here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import { platform } from '@/core/platform';
import { useController } from '@/core/ui/useController';
import { useWorkspace } from '@/core/ui/useWorkspace';

import { ActivityController, type ActivityInputs } from '../controllers/activityController';
import { canCallFromHistory } from '../models/callHistoryRules';
import { CallHistoryBody, CallHistoryHeader } from './CallHistory';
import { CalendarSection } from './CalendarSection';
import { KeypadView } from './KeypadView';

export interface ActivityViewProps extends ActivityInputs {
  onCallPhone: (phone: string) => void;
}

/** The calls and appointments tab: the dialer, the call history and the calendar. */
export function ActivityView({
  onCallPhone,
  dialNumber,
  dialRequest,
  initialSubTab,
}: ActivityViewProps) {
  // The initialiser runs on the first render, so the controller works from one fixed moment until
  // the view is mounted again.
  const [now] = useState(() => new Date(platform.clock.now()));
  const c = useController(
    () => new ActivityController({ dialNumber, dialRequest, initialSubTab }, now),
  );
  // Must come before `_subTab`, the filters and the dialer fields are read below, so that a new
  // dial request already shows in this render.
  c.didUpdateWidget({ dialNumber, dialRequest, initialSubTab });

  const user = useWorkspace(() => VelmoApiService.currentUser);
  const appointments = useWorkspace(() => VelmoApiService.appointments);
  const canCall = canCallFromHistory(user);
  // Needs both the role and a call phone; without them the keypad gets no way to the logs.
  const canOpenLogs = user.hasRole('View Call') && user.hasCallPhone;
  const logs = useWorkspace(() =>
    VelmoApiService.getCallLogs({ filter: c._callFilter, userId: c._userFilter }),
  );

  return (
    <View style={styles.column} testID={`activity.sub.${c._subTab}`}>
      {c._subTab === 1 && (
        <CallHistoryHeader controller={c} count={logs.length} canCall={canCall} user={user} />
      )}
      <View style={styles.body}>{_buildSubTabBody()}</View>
    </View>
  );

  function _buildSubTabBody() {
    switch (c._subTab) {
      case 0:
        // A changed `_dialerKey` makes React mount a new keypad, which starts from `initialNumber`
        // again.
        return (
          <KeypadView
            key={c._dialerKey}
            initialNumber={c._pendingNumber}
            onCallLogged={() => c._onCallLogged(canOpenLogs)}
            onOpenLogs={canOpenLogs ? () => c._showSubTab(1) : undefined}
          />
        );
      case 1:
        return <CallHistoryBody controller={c} logs={logs} canCall={canCall} user={user} />;
      default:
        return (
          <CalendarSection
            controller={c}
            appointments={appointments}
            user={user}
            onCallPhone={onCallPhone}
          />
        );
    }
  }
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  body: { flex: 1 },
});
