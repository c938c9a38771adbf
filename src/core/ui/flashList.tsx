import { FlashList as List } from '@shopify/flash-list';

// The phone has all of its code at hand: the long lists draw with FlashList directly.
export const FlashList = List satisfies typeof List;

export const preloadFlashList = (() => undefined) satisfies () => void;
