import { useWindowDimensions } from 'react-native';

/** From this window width the workspace uses the room: a side rail, lists beside their item. */
export const WIDE_MIN_WIDTH = 900;

export function useWideLayout(): boolean {
  return useWindowDimensions().width >= WIDE_MIN_WIDTH;
}
