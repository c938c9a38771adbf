import { useEffect, useState } from 'react';

import type { Controller } from './controller';
import { useSignal } from './useSignal';

/** Creates the controller once, attaches it while mounted and re-renders on setState. */
export function useController<C extends Controller>(create: () => C): C {
  const [controller] = useState(create);
  useSignal(controller.version);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return controller;
}
