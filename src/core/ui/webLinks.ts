import { Linking } from 'react-native';

import { WEB_APP_URL } from '@/config';
import { debugLog } from '@/core/platform';

import { showError } from './messenger';

/** Opens a page of the web app (for example "/settings") in the browser. */
export async function openWebApp(path = ''): Promise<void> {
  const address = WEB_APP_URL + path;
  let opened: unknown;
  try {
    opened = await Linking.openURL(address);
  } catch (e) {
    debugLog(`[WebLinks] open failed: ${String(e)}`);
    opened = false;
  }
  if (opened === false) showError('Could not open ' + address);
}
