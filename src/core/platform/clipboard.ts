// Copying text: true only when the text really reached the clipboard.
import { setStringAsync } from 'expo-clipboard';

import type { CopyText } from './types';

export const copyText = (async (text: string) =>
  (await setStringAsync(text)) !== false) satisfies CopyText;
