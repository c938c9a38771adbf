/*
 * Draws one of three sub-tabs chosen by the controller's _subTab: the keypad, the call history or
 * the calendar. Props go into an ActivityController, and the sub-views get that controller or
 * callbacks into it, so a press inside them can change which sub-tab is drawn. The workspace store
 * supplies the user, appointments and call logs through selectors that depend on _subTab. The
 * address works both ways: the open sub-tab is published as a segment, and a requested segment
 * switches the sub-tab.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { settleAddressRequest, useAddressRequest, useSubAddress } from '@/core/ui/address';
import { VelmoApiService } from '@/core/api/VelmoApiService';
import type { AppointmentItem, CallRecord } from '@/core/models';
import { platform } from '@/core/platform';
import { useBackLayer } from '@/core/ui/useBackLayer';
import { useController } from '@/core/ui/useController';
import { useWorkspace } from '@/core/ui/useWorkspace';

import { ActivityController, type ActivityInputs } from './activityController';
import { canCallFromHistory } from '@/features/calls/callHistoryRules';
import {
  ACTIVITY_CALL_LOG,
  ACTIVITY_DIALER,
  CALL_LOG_SEGMENT,
} from '@/features/workspace/workspaceRoutes';
import { CallHistoryBody, CallHistoryHeader } from '@/features/calls/CallHistory';
import { Calendar } from '@/features/calendar/calendarEntry';
import { KeypadView } from '@/features/calls/KeypadView';

/**
 * One shared array for a list whose sub-tab is hidden, so the selector returns the same reference
 * on each read instead of a new empty array.
 */
const NO_APPOINTMENTS: readonly AppointmentItem[] = [];
const NO_LOGS: readonly CallRecord[] = [];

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
  // The initializer runs once per mount, so later renders keep the date the screen opened with.
  const [now] = useState(() => new Date(platform.clock.now()));
  const c = useController(
    () => new ActivityController({ dialNumber, dialRequest, initialSubTab }, now),
  );
  // Runs on every render, so the controller is handed the current props and not just those its
  // factory captured.
  c.didUpdateWidget({ dialNumber, dialRequest, initialSubTab });
  // Back from the call history returns to the dialer, as its back button does.
  useBackLayer(c._subTab === ACTIVITY_CALL_LOG, () => c._showSubTab(ACTIVITY_DIALER));
  useSubAddress('activity', c._subTab === ACTIVITY_CALL_LOG ? CALL_LOG_SEGMENT : null);
  const requested = useAddressRequest('activity');
  useEffect(() => {
    // Any other request is left unsettled here. A matching one is settled before the sub-tab
    // changes.
    if (requested !== CALL_LOG_SEGMENT) return;
    settleAddressRequest();
    c._showSubTab(ACTIVITY_CALL_LOG);
  }, [c, requested]);

  const user = useWorkspace(() => VelmoApiService.currentUser);
  // Each list is read only while its sub-tab shows: the dialer need not filter the call history
  // again on every workspace change.
  const onCalendar = c._subTab !== ACTIVITY_DIALER && c._subTab !== ACTIVITY_CALL_LOG;
  const appointments = useWorkspace(() =>
    onCalendar ? VelmoApiService.appointments : NO_APPOINTMENTS,
  );
  const canCall = canCallFromHistory(user);
  // Needs both the role and a call phone. Without them the keypad gets no onOpenLogs, and
  // _onCallLogged is told so.
  const canOpenLogs = user.hasRole('View Call') && user.hasCallPhone;
  const logs = useWorkspace(() =>
    c._subTab === ACTIVITY_CALL_LOG
      ? VelmoApiService.getCallLogs({ filter: c._callFilter, userId: c._userFilter })
      : NO_LOGS,
  );

  return (
    <View style={styles.column} testID={`activity.sub.${c._subTab}`}>
      {c._subTab === ACTIVITY_CALL_LOG && (
        <CallHistoryHeader controller={c} count={logs.length} canCall={canCall} user={user} />
      )}
      <View style={styles.body}>{_buildSubTabBody()}</View>
    </View>
  );

  function _buildSubTabBody() {
    switch (c._subTab) {
      case 0:
        // The key remounts the keypad when _dialerKey changes, so a new _pendingNumber is taken as
        // its initial number even if the keypad was already showing.
        return (
          <KeypadView
            key={c._dialerKey}
            initialNumber={c._pendingNumber}
            onCallLogged={() => c._onCallLogged(canOpenLogs)}
            onOpenLogs={canOpenLogs ? () => c._showSubTab(ACTIVITY_CALL_LOG) : undefined}
          />
        );
      case 1:
        return <CallHistoryBody controller={c} logs={logs} canCall={canCall} user={user} />;
      // Any value other than 0 and 1 draws the calendar, which matches how onCalendar is worked
      // out above.
      default:
        return (
          <Calendar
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
