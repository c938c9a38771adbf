import { useEffect } from 'react';

import { CodeArriving } from './CodeArriving';
import { useArrival, type CodeLater } from './loadedLater';
import { openDialog, openSheet, type SheetOptions } from './overlays';

export interface ArrivingOverlay {
  kind: 'sheet' | 'dialog';
  options?: SheetOptions;
  loading: string;
  failure: string;
  testID: string;
}

/**
 * Runs `open` with the module once its code is in: at once when it is, else after a sheet or
 * dialog that shows the loading state (or the failure, until closed) has closed itself.
 */
export function openWhenLoaded<M, T>(
  code: CodeLater<M>,
  open: (module: M) => T | Promise<T>,
  arriving: ArrivingOverlay,
): Promise<T | undefined> {
  const module = code.loaded();
  if (module) return Promise.resolve(open(module));
  const show = arriving.kind === 'sheet' ? openSheet : openDialog;
  return show<'loaded'>(
    (close) => <Arriving code={code} onLoaded={() => close('loaded')} {...arriving} />,
    arriving.options,
  ).then((result) => {
    const loaded = code.loaded();
    return result === 'loaded' && loaded ? open(loaded) : undefined;
  });
}

function Arriving({
  code,
  onLoaded,
  loading,
  failure,
  testID,
}: ArrivingOverlay & { code: CodeLater<unknown>; onLoaded: () => void }) {
  const { module, failed, retry } = useArrival(code);
  const ready = module !== null;
  useEffect(() => {
    if (ready) onLoaded();
  }, [ready, onLoaded]);
  return (
    <CodeArriving
      failed={failed}
      retry={retry}
      loading={loading}
      failure={failure}
      testID={testID}
    />
  );
}
