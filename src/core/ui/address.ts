// The browser's address for the screen on show. The workspace owns the route part ("/chats");
// a view inside it adds what it has open ("/chats/12", "/leadslist/4", "/calls/logs"), and
// a link or a Forward step asks a view to open such an item again.
import { useEffect } from 'react';

import { Signal } from '@/core/models/signal';

import { useSignal } from './useSignal';

/** The views whose open item is part of the address. */
export type AddressArea = 'inbox' | 'contacts' | 'activity';

export interface SubAddress {
  area: AddressArea;
  /** One path segment: a conversation id, a list id, "logs". */
  segment: string;
}

/** What the view on show has open, if anything. */
export const subAddress = new Signal<SubAddress | null>(null);

/** An item a link asked for, until its view opens it (the data may still be loading). */
export const addressRequest = new Signal<SubAddress | null>(null);

/** Reports the view's open item (null: nothing open) while the view is mounted. */
export function useSubAddress(area: AddressArea, segment: string | null): void {
  useEffect(() => {
    if (segment === null) return;
    const mine: SubAddress = { area, segment };
    subAddress.value = mine;
    return () => {
      if (subAddress.value === mine) subAddress.value = null;
    };
  }, [area, segment]);
}

/** The segment a link asked this view to open, or null. */
export function useAddressRequest(area: AddressArea): string | null {
  const request = useSignal(addressRequest);
  return request?.area === area ? request.segment : null;
}

/** The asked-for item was opened (or the view gave up on it). */
export function settleAddressRequest(): void {
  addressRequest.value = null;
}
