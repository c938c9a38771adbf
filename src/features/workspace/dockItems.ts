// The five items of the bottom dock and when each one is selected.
import { ROUTES, type Route } from './workspaceRoutes';

export interface DockItem {
  label: string;
  /** Material Community icon names: filled when selected, outlined otherwise. */
  icon: string;
  outlineIcon: string;
  /** The route sent on tap. */
  route: Route;
  /** Routes that select the item. */
  selectedOn: readonly string[];
  /** Whether the item carries the unread-conversations badge. */
  showsUnread: boolean;
}

export const DOCK_ITEMS: readonly DockItem[] = [
  {
    label: 'Dashboard',
    icon: 'view-dashboard',
    outlineIcon: 'view-dashboard-outline',
    route: ROUTES.dashboard,
    selectedOn: [ROUTES.dashboard],
    showsUnread: false,
  },
  {
    label: 'Calls',
    icon: 'phone-in-talk',
    outlineIcon: 'phone-in-talk-outline',
    route: ROUTES.calls,
    selectedOn: [ROUTES.calls, ROUTES.voicemails],
    showsUnread: false,
  },
  {
    label: 'Inbox',
    icon: 'chat',
    outlineIcon: 'chat-outline',
    route: ROUTES.chats,
    selectedOn: [ROUTES.chats],
    showsUnread: true,
  },
  {
    label: 'Calendar',
    icon: 'calendar-month',
    outlineIcon: 'calendar-month-outline',
    route: ROUTES.appointments,
    selectedOn: [ROUTES.appointments],
    showsUnread: false,
  },
  {
    label: 'Leads',
    icon: 'account-group',
    outlineIcon: 'account-group-outline',
    route: ROUTES.leads,
    selectedOn: [ROUTES.leads],
    showsUnread: false,
  },
];

/** The label of the item selected by `route`, or null when none is. */
export function selectedDockLabel(route: string): string | null {
  return DOCK_ITEMS.find((item) => item.selectedOn.includes(route))?.label ?? null;
}
