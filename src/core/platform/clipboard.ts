// Copying text: true only when the text really reached the clipboard.
import { setStringAsync } from 'expo-clipboard';

export async function copyText(text: string): Promise<boolean> {
  return (await setStringAsync(text)) !== false;
}
