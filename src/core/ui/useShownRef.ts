import { useEffect, useRef, type MutableRefObject } from 'react';

/** True while the component is on screen: a write that ends after it closed leaves it alone. */
export function useShownRef(): MutableRefObject<boolean> {
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  return shown;
}
