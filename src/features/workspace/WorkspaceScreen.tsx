import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import { useWorkspace } from '@/core/ui/useWorkspace';
import { GlassBackground } from '@/core/ui/glass';
import { BoxedProgressBar } from '@/core/ui/BoxedProgressBar';
import { colors } from '@/core/ui/theme';
import { BACK_LEVEL } from '@/core/ui/backStack';
import { useBackLayer } from '@/core/ui/useBackLayer';
import { useController } from '@/core/ui/useController';
import { KeyboardSpace } from '@/core/ui/keyboard';

import { WorkspaceController } from './workspaceController';
import { ArrivalNoticeBanner } from './ArrivalNoticeBanner';
import { LiveCallBar } from './LiveCallBar';
import { showUnreadInTitle } from './tabTitle';
import { FloatingDock } from './FloatingDock';
import { ContactsToCallDropdown } from './ContactsToCallDropdown';
import { HEADER_HEIGHT, WorkspaceHeader } from './WorkspaceHeader';
import { OfflineBanner } from './OfflineBanner';
import { ROUTES } from './workspaceRoutes';
import { WorkspaceRouteView } from './WorkspaceRouteView';

/** The signed-in user's workspace: header, route area, dock. */
export function WorkspaceScreen() {
  const c = useController(() => new WorkspaceController());
  useEffect(() => () => c.dispose(), [c]);
  // Back: the contacts-to-call drop-down first, then from any other tab to the dashboard.
  useBackLayer(c._showCallSearch, () => c._closeCallSearch(), BACK_LEVEL.popup);
  useBackLayer(
    c._currentRoute !== ROUTES.dashboard,
    () => c._navigateTo(ROUTES.dashboard),
    BACK_LEVEL.route,
  );
  const insets = useSafeAreaInsets();

  const profile = useWorkspace(() => VelmoApiService.currentUser);
  const unreadCount = useWorkspace(() => VelmoApiService.getUnreadConversationsCount());
  useEffect(() => showUnreadInTitle(unreadCount), [unreadCount]);
  useEffect(() => () => showUnreadInTitle(0), []);

  return (
    <GlassBackground style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}>
      <View style={styles.column}>
        <WorkspaceHeader controller={c} profile={profile} />
        <OfflineBanner />
        {c._isLoading && (
          <BoxedProgressBar
            indeterminate
            height={2}
            color={colors.brand}
            trackColor={colors.brandTrack}
            testID="workspace.loading"
          />
        )}
        <KeyboardSpace style={styles.routeArea} testID={`route.${c._currentRoute}`}>
          <WorkspaceRouteView controller={c} />
        </KeyboardSpace>
        {c._showCallSearch && (
          <Pressable
            style={styles.tapOutside}
            onPress={() => c._closeCallSearch()}
            accessibilityLabel="Close contacts to call"
            importantForAccessibility="no"
            testID="callSearch.outside"
          />
        )}
        {c._showCallSearch && (
          <View style={styles.dropdown}>
            <ContactsToCallDropdown controller={c} />
          </View>
        )}
        {c._notice && (
          <View style={styles.notice}>
            <ArrivalNoticeBanner
              notice={c._notice}
              onOpen={() => c._openNotice()}
              onDismiss={() => c._dismissNotice()}
            />
          </View>
        )}
        <LiveCallBar hidden={c._showsInCallScreen} onReturn={() => c._returnToCall()} />
        <FloatingDock
          currentRoute={c._currentRoute}
          onNavigate={(route) => c._navigateTo(route)}
          unreadCount={unreadCount}
        />
      </View>
    </GlassBackground>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  routeArea: { flex: 1 },
  tapOutside: { position: 'absolute', top: HEADER_HEIGHT, left: 0, right: 0, bottom: 0 },
  dropdown: { position: 'absolute', top: 62, left: 16, right: 16 },
  notice: { position: 'absolute', top: HEADER_HEIGHT + 8, left: 16, right: 16 },
});
