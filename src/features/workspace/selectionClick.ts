import * as Haptics from 'expo-haptics';

import { debugLog } from '@/core/platform';

/** The light selection click; devices and browsers without haptics simply stay silent. */
export function selectionClick(): void {
  try {
    Haptics.selectionAsync().catch((e: unknown) => debugLog(`[Haptics] ${String(e)}`));
  } catch (e) {
    debugLog(`[Haptics] ${String(e)}`);
  }
}
