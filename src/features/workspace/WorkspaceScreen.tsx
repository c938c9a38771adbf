/*
 * Lays out the signed-in workspace around one WorkspaceController. The route, the drop-down, the
 * loading bar and the notice are read from that controller, and presses in the header, the dock
 * and the banners go back to it as method calls. The drop-down and the route view receive the same
 * controller, so they work on shared state. The profile and the unread count come from
 * VelmoApiService instead, through useWorkspace. Wide and narrow layouts use the same dock element
 * and differ only in where it is placed.
 */
import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VelmoApiService } from '@/core/api/VelmoApiService';
import { useWorkspace } from '@/core/ui/useWorkspace';
import { GlassBackground } from '@/core/ui/glass';
import { backdropProps } from '@/core/ui/a11y';
import { BACK_LEVEL } from '@/core/ui/backStack';
import { closeWhenFocusLeaves } from '@/core/ui/focus';
import { useBackLayer } from '@/core/ui/useBackLayer';
import { useController } from '@/core/ui/useController';
import { KeyboardSpace } from '@/core/ui/keyboard';
import { useWideLayout } from '@/core/ui/useWideLayout';
import { useFullWindowWidth } from '@/core/ui/PhoneFrame';
import { ScreenHeading } from '@/core/ui/ScreenHeading';
import { WorkspaceLoadingBar } from '@/core/ui/workspaceFrame';

import { WorkspaceController } from './workspaceController';
import { ArrivalNoticeBanner } from './ArrivalNoticeBanner';
import { FloatingDock } from './FloatingDock';
import { ContactsToCallDropdown } from './ContactsToCallDropdown';
import { HEADER_HEIGHT, WorkspaceHeader, type WorkspaceHeaderActions } from './WorkspaceHeader';
import { OfflineBanner } from './OfflineBanner';
import { drawsOwnHeading, ROUTES, workspaceScreenName } from './workspaceRoutes';
import { useWorkspaceAddress } from './useWorkspaceAddress';
import { shellViews } from './shellViews';

/** The signed-in user's workspace: header, route area, dock. */
export function WorkspaceScreen() {
  const c = useController(() => new WorkspaceController());
  const { RouteView, LiveCallBar } = shellViews();
  // The effect does nothing on mount and only returns a cleanup, so the controller is disposed
  // when the screen unmounts.
  useEffect(() => () => c.dispose(), [c]);
  // Back: the contacts-to-call drop-down first, then from any other tab to the dashboard.
  useBackLayer(c._showCallSearch, () => c._closeCallSearch(), BACK_LEVEL.popup);
  // The condition is false on the dashboard, so this layer never sends the user to the tab already
  // open.
  useBackLayer(
    c._currentRoute !== ROUTES.dashboard,
    () => c._navigateTo(ROUTES.dashboard),
    BACK_LEVEL.route,
  );
  const insets = useSafeAreaInsets();
  // Keyed on the controller alone, so the header gets the same actions object on each render. That
  // cannot go stale, because each action calls into the controller at press time and captures no
  // rendered value.
  const headerActions = useMemo<WorkspaceHeaderActions>(
    () => ({
      openDashboard: () => c._navigateTo(ROUTES.dashboard),
      openSetupGuide: () => c._navigateTo(ROUTES.instructionGuide),
      // void drops the call's result, so nothing here waits for it.
      openAccount: () => void c._showUserProfileDropdown(),
      changeSearch: (text) => c._onCallSearchChanged(text),
      tapSearch: () => c._onCallSearchTap(),
      clearSearch: () => c._onCallSearchClear(),
    }),
    [c],
  );

  const profile = useWorkspace(() => VelmoApiService.currentUser);
  // Used twice: by the address hook below and by the dock.
  const unreadCount = useWorkspace(() => VelmoApiService.getUnreadConversationsCount());
  // The heading is chosen from this value, while the dock's selection and the route area's testID
  // use the controller's _currentRoute.
  const shown = useWorkspaceAddress(c, unreadCount);
  const wide = useWideLayout();
  useFullWindowWidth();
  // Built once and placed in one of two spots. When wide it is the first child of the row, beside
  // the column; otherwise it is the last child of the column, under the route area and the call
  // bar. The two conditions are opposites, so exactly one dock is drawn.
  const dock = (
    <FloatingDock
      currentRoute={c._currentRoute}
      onNavigate={(route) => c._navigateTo(route)}
      unreadCount={unreadCount}
      rail={wide}
    />
  );

  return (
    <GlassBackground
      style={[{ paddingTop: insets.top, paddingBottom: insets.bottom }, wide && styles.row]}
    >
      {wide && dock}
      <View style={styles.column}>
        <View style={styles.searchLayer} {...closeWhenFocusLeaves(() => c._closeCallSearch())}>
          {c._showCallSearch && (
            <Pressable
              style={styles.tapOutside}
              onPress={() => c._closeCallSearch()}
              importantForAccessibility="no"
              testID="callSearch.outside"
              {...backdropProps('Close contacts to call')}
            />
          )}
          <WorkspaceHeader
            profile={profile}
            searchText={c._callSearchController.signal}
            actions={headerActions}
            dropdown={
              c._showCallSearch ? (
                <View style={styles.dropdown}>
                  <ContactsToCallDropdown controller={c} />
                </View>
              ) : null
            }
          />
        </View>
        <OfflineBanner />
        {c._isLoading && <WorkspaceLoadingBar testID="workspace.loading" />}
        <KeyboardSpace style={styles.routeArea} testID={`route.${c._currentRoute}`}>
          {!drawsOwnHeading(shown.route) && <ScreenHeading title={workspaceScreenName(shown)} />}
          <RouteView controller={c} />
        </KeyboardSpace>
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
        {!wide && dock}
      </View>
    </GlassBackground>
  );
}

/**
 * The drop-down, the tap-outside area and the notice are absolutely positioned, so showing them
 * does not push the route area down. The tap-outside area starts at HEADER_HEIGHT, which leaves
 * the header itself usable while the drop-down is open, and its fixed height lets it reach far
 * below the short layer that contains it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: { flex: 1 },
  routeArea: { flex: 1 },
  // Above the route area, so the drop-down and the tap-outside area below the header cover it.
  searchLayer: { zIndex: 2 },
  tapOutside: { position: 'absolute', top: HEADER_HEIGHT, left: 0, right: 0, height: 4000 },
  dropdown: { position: 'absolute', top: 62, left: 16, right: 16 },
  notice: { position: 'absolute', top: HEADER_HEIGHT + 8, left: 16, right: 16 },
});
