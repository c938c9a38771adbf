// Which notice an arrival makes, and whether the view it belongs to already shows it.
import type { Arrival, ArrivalKind } from '@/core/api/VelmoApiService';

import { ROUTES, routeViewFor, type Route } from './workspaceRoutes';
import { isolate } from '@/core/models';

export interface ArrivalNotice {
  kind: ArrivalKind;
  id: string;
  title: string;
  text: string;
  /** Tag of the system notice; its tap comes back with it. */
  tag: string;
}

const TITLES: Record<ArrivalKind, string> = {
  message: 'New message',
  missedCall: 'Missed call',
  aiLead: 'New lead from the AI receptionist',
};

export function noticeFor(arrival: Arrival): ArrivalNotice {
  const text =
    arrival.kind === 'message'
      ? `${isolate(arrival.name)}: ${arrival.text}`.replace(/: $/, '')
      : arrival.kind === 'missedCall'
        ? `Missed call from ${isolate(arrival.name)}`
        : `New lead: ${isolate(arrival.name)}`;
  return {
    kind: arrival.kind,
    id: arrival.id,
    title: TITLES[arrival.kind],
    text,
    tag: `${arrival.kind}:${arrival.id}`,
  };
}

export function parseNoticeTag(tag: string): { kind: ArrivalKind; id: string } | null {
  const match = /^(message|missedCall|aiLead):(.+)$/.exec(tag);
  return match ? { kind: match[1] as ArrivalKind, id: match[2] } : null;
}

/** The route that shows an arrival of this kind. */
export function routeFor(kind: ArrivalKind): Route {
  return kind === 'message' ? ROUTES.chats : kind === 'missedCall' ? ROUTES.calls : ROUTES.leads;
}

/** Whether the view an arrival belongs to is on screen, so it needs no notice of its own. */
export function viewShows(kind: ArrivalKind, route: string): boolean {
  return routeViewFor(route) === routeViewFor(routeFor(kind));
}
