// Plain Node and tests: no notices outside the app.
import type { SystemNotices } from './types';

export const noNotices = {
  appHidden: () => false,
  permission: async () => 'unsupported' as const,
  requestPermission: async () => 'unsupported' as const,
  show: async () => false,
  onOpen: () => () => {},
} satisfies SystemNotices;
