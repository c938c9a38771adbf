/*
 * Chooses the page for the controller's current route: the route is mapped to a view name, and the
 * switch returns one element for it. Controller fields are read while drawing and nothing here
 * subscribes to them, so a route change shows only once a parent draws this again. Pages answer
 * through callbacks that lead back to the controller.
 */
import { EmptyState, type IconName } from '@/core/EmptyState';

import type { WorkspaceController } from '../controllers/workspaceController';
import { ROUTES, routeViewFor } from '../models/workspaceRoutes';
import { DashboardView } from '../widgets/DashboardView';
import { InboxView } from '../widgets/InboxView';
import { AnalyticsPage } from './AnalyticsPage';
import { ChatWidgetPage } from './ChatWidgetPage';
import { InstructionGuidePage } from './InstructionGuidePage';
import { IntegrationsPage } from './IntegrationsPage';

/** Stands in for a tab view that is not in the app yet. */
function UpcomingTab({
  icon,
  title,
  message,
}: {
  icon: IconName;
  title: string;
  message?: string;
}) {
  return <EmptyState icon={icon} title={title} message={message ?? ''} />;
}

/** `_buildRouteView`: the view for the current route. */
export function WorkspaceRouteView({ controller: c }: { controller: WorkspaceController }) {
  // The arrow function keeps the call bound to the controller when it is handed on as a plain
  // callback.
  const navigate = (route: string) => c._navigateTo(route);
  // Shared by the dashboard and fallback cases, so both offer the same ways out.
  const dashboardCallbacks = {
    onOpenCalls: () => navigate(ROUTES.calls),
    onOpenTasks: () => navigate(ROUTES.tasks),
    onOpenLeads: () => navigate(ROUTES.leads),
  };
  // Tab views get `onCallPhone={(phone) => c._onCallPhone(phone)}` (the dialler behind the
  // calling-permission check) and, where they change data, `onChanged={() => c.setState()}`.
  switch (routeViewFor(c._currentRoute)) {
    case 'dashboard':
      return <DashboardView isLoading={c._isLoading} {...dashboardCallbacks} />;
    case 'contacts':
      return <UpcomingTab icon="account-group-outline" title="Leads" />;
    case 'tasks':
      return <UpcomingTab icon="format-list-checks" title="Tasks" />;
    // Calls and calendar share this view: sub-tab 2 is the calendar, any other shows Calls. A
    // number to dial appears only on sub-tab 0, so one set while sub-tab 2 is open stays hidden.
    case 'activity':
      return (
        <UpcomingTab
          icon={c._activitySubTab === 2 ? 'calendar-month-outline' : 'phone-in-talk-outline'}
          title={c._activitySubTab === 2 ? 'Calendar' : 'Calls'}
          message={
            c._dialNumber && c._activitySubTab === 0 ? `Number to dial: ${c._dialNumber}` : ''
          }
        />
      );
    case 'inbox':
      return (
        <InboxView
          onCallPhone={(phone) => c._onCallPhone(phone)}
          onThreadOpened={() => c.setState()}
        />
      );
    case 'analytics':
      return <AnalyticsPage />;
    case 'aiHub':
      return <UpcomingTab icon="robot-outline" title="AI Hub" />;
    case 'integrations':
      return <IntegrationsPage />;
    case 'chatWidget':
      // Passed as a function so that the page gets the value at the moment it asks, not the one
      // from this draw.
      return <ChatWidgetPage isScreenShown={() => c.mounted} />;
    case 'instructionGuide':
      return <InstructionGuidePage onNavigate={navigate} />;
    // Loading is fixed to false here, so this dashboard ignores the controller's loading flag.
    case 'fallback':
      return <DashboardView isLoading={false} {...dashboardCallbacks} />;
  }
}
