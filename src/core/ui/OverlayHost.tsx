import { Fragment } from 'react';

import { BottomSheet } from './BottomSheet';
import { DialogFrame } from './DialogFrame';
import { openOverlays, type Overlay } from './overlays';
import { useSignal } from './useSignal';

function OverlayView({ overlay }: { overlay: Overlay }) {
  const content = overlay.render(overlay.close);
  if (overlay.options.bare) return <Fragment>{content}</Fragment>;
  const dismissible = overlay.options.dismissible ?? true;
  const onDismiss = dismissible ? () => overlay.close(undefined) : undefined;
  if (overlay.kind === 'sheet') {
    return (
      <BottomSheet onDismiss={onDismiss} fullHeight={overlay.options.fullHeight}>
        {content}
      </BottomSheet>
    );
  }
  return <DialogFrame onDismiss={onDismiss}>{content}</DialogFrame>;
}

/** Draws the open sheets and dialogs, the latest on top. */
export function OverlayHost() {
  const overlays = useSignal(openOverlays);
  return (
    <>
      {overlays.map((o) => (
        <OverlayView key={o.id} overlay={o} />
      ))}
    </>
  );
}
