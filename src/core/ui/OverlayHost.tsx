import { useEffect } from 'react';

import { BACK_LEVEL } from './backStack';
import { BottomSheet } from './BottomSheet';
import { DialogFrame } from './DialogFrame';
import { ErrorBoundary } from './ErrorBoundary';
import { rememberFocus } from './focus';
import { OverlayContext, requestOverlayClose } from './overlayDismissal';
import { openOverlays, type Overlay } from './overlays';
import { SnackBarView } from './SnackBarHost';
import { useBackLayer } from './useBackLayer';
import { useSignal } from './useSignal';

/** Calls the render function inside the error boundary, so a throw there is caught too. */
function OverlayContent({ overlay }: { overlay: Overlay }) {
  return (
    <OverlayContext.Provider value={overlay}>
      {overlay.render(overlay.close)}
    </OverlayContext.Provider>
  );
}

function OverlayView({ overlay, topmost }: { overlay: Overlay; topmost: boolean }) {
  // Back closes the topmost overlay first; a form with typed text asks before it goes.
  useBackLayer(true, () => requestOverlayClose(overlay), BACK_LEVEL.overlay);
  // Focus goes back to the control that opened the sheet when it closes.
  useEffect(() => rememberFocus(), []);
  const content = <OverlayContent overlay={overlay} />;
  if (overlay.options.bare) return content;
  const dismissible = overlay.options.dismissible ?? true;
  const onDismiss = dismissible ? () => void requestOverlayClose(overlay) : undefined;
  const snackBar = topmost ? (
    <SnackBarView placement={overlay.kind === 'sheet' ? 'inline' : 'bottom'} />
  ) : null;
  if (overlay.kind === 'sheet') {
    const fullHeight = overlay.options.fullHeight ?? false;
    return (
      <BottomSheet
        onDismiss={onDismiss}
        fullHeight={fullHeight}
        banner={snackBar}
        background={overlay.options.background}
        label={overlay.options.title ?? 'Sheet'}
      >
        <ErrorBoundary fill={fullHeight}>{content}</ErrorBoundary>
      </BottomSheet>
    );
  }
  return (
    <DialogFrame onDismiss={onDismiss} overlay={snackBar} label={overlay.options.title ?? 'Dialog'}>
      <ErrorBoundary fill={false}>{content}</ErrorBoundary>
    </DialogFrame>
  );
}

/**
 * Draws the open sheets and dialogs, the latest on top; the topmost framed one holds the snack
 * bar.
 */
export function OverlayHost() {
  const overlays = useSignal(openOverlays);
  let top = -1;
  overlays.forEach((o, i) => {
    if (!o.options.bare) top = i;
  });
  return (
    <>
      {overlays.map((o, i) => (
        <OverlayView key={o.id} overlay={o} topmost={i === top} />
      ))}
    </>
  );
}
