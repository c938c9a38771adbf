/*
 * Turns the controller's current route into one screen: routeViewFor reduces the route to a view
 * name, and the switch renders that view with callbacks that lead back into the controller. The
 * component keeps no state of its own, so it draws whatever the controller's fields hold at the
 * time of a render. Navigation goes through _navigateTo and phone calls go through _onCallPhone.
 * Apart from that, one effect preloads the later views once loading has ended.
 */
import { useEffect } from 'react';

import { preloadDatePickers } from '@/core/ui/datePickers';
import { whenIdle } from '@/core/ui/whenIdle';
import { AiHubView } from '@/features/aiHub/AiHubView';
import { preloadCalendar } from '@/features/calendar/calendarEntry';
import { ContactsView } from '@/features/contacts/ContactsView';
import { DashboardView } from '@/features/dashboard/DashboardView';
import { Inbox, preloadInbox } from '@/features/inbox/inboxEntry';
import { TasksView } from '@/features/tasks/TasksView';
import { AnalyticsPage } from '@/features/workspace/AnalyticsPage';
import { ChatWidgetPage } from '@/features/workspace/ChatWidgetPage';
import { InstructionGuidePage } from '@/features/workspace/InstructionGuidePage';
import { IntegrationsPage } from '@/features/workspace/IntegrationsPage';
import type { WorkspaceController } from '@/features/workspace/workspaceController';
import { ROUTES, routeViewFor, type Route } from '@/features/workspace/workspaceRoutes';

import { ActivityView } from './ActivityView';
import { workspaceLeadLinks } from './workspaceLeadLinks';

/** The browser build's separate files of the views opened later (nothing on the phone). */
function preloadLaterViews(): void {
  preloadCalendar();
  preloadInbox();
  preloadDatePickers();
}

/** `_buildRouteView`: the view for the current route. */
export function WorkspaceRouteView({ controller: c }: { controller: WorkspaceController }) {
  // Once the workspace is up and the page has a moment, so a tab opened later draws at once.
  const loaded = !c._isLoading;
  // Keyed on the boolean alone, so ordinary redraws do not schedule the preload again. What
  // whenIdle returns is handed to React as the effect's cleanup.
  useEffect(() => (loaded ? whenIdle(preloadLaterViews) : undefined), [loaded]);
  const navigate = (route: Route) => c._navigateTo(route);
  const dashboardCallbacks = {
    onOpenCalls: () => navigate(ROUTES.calls),
    onOpenTasks: () => navigate(ROUTES.tasks),
    onOpenLeads: () => navigate(ROUTES.leads),
  };
  // Tab views get `onCallPhone={(phone) => c._onCallPhone(phone)}`: the dialler behind the
  // calling-permission check. They read the workspace through `useWorkspace`.
  switch (routeViewFor(c._currentRoute)) {
    case 'dashboard':
      return <DashboardView isLoading={c._isLoading} {...dashboardCallbacks} />;
    case 'contacts':
      return <ContactsView onCallPhone={(p) => c._onCallPhone(p)} links={workspaceLeadLinks(c)} />;
    case 'tasks':
      // Calling setState without a callback assigns no field here; it only asks for a redraw after
      // the tasks changed.
      return <TasksView onChanged={() => c.setState()} />;
    case 'activity':
      return (
        <ActivityView
          onCallPhone={(phone) => c._onCallPhone(phone)}
          dialNumber={c._dialNumber}
          dialRequest={c._dialRequest}
          initialSubTab={c._activitySubTab}
        />
      );
    case 'inbox':
      return (
        <Inbox
          initialThread={c._inboxThread}
          onCallPhone={(phone) => c._onCallPhone(phone)}
          onThreadOpened={() => c.setState()}
        />
      );
    case 'analytics':
      return <AnalyticsPage />;
    case 'aiHub':
      return <AiHubView />;
    case 'integrations':
      return <IntegrationsPage />;
    case 'chatWidget':
      // Passed as a function so that the page reads mounted at the moment it asks, not as it was
      // during this render.
      return <ChatWidgetPage isScreenShown={() => c.mounted} />;
    case 'instructionGuide':
      return <InstructionGuidePage onNavigate={navigate} />;
    case 'fallback':
      // An unknown route gets the dashboard with loading fixed to false, so the skeleton stays
      // away even while c._isLoading is true.
      return <DashboardView isLoading={false} {...dashboardCallbacks} />;
  }
}
