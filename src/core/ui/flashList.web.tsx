import type { FlashList as List } from '@shopify/flash-list';

import { CodeArriving } from './CodeArriving';
import { codeLater, type ArrivingProps } from './loadedLater';

// The long lists' library comes in a file of its own, fetched with the workspace's
// (preloadFlashList). Were it imported by the workspace's file and by a view split from it, the
// export would move it to the file every first visit loads.
const code = codeLater(() => import('@shopify/flash-list'));

function Arriving(props: ArrivingProps) {
  return (
    <CodeArriving
      {...props}
      loading="Loading the list"
      failure="The list could not be loaded."
      testID="list.arriving"
    />
  );
}

// FlashList is generic; the view draws it with the same props (and ref) it is given.
export const FlashList = code.view((m) => m.FlashList, Arriving) as unknown as typeof List;

export const preloadFlashList = code.preload satisfies () => void;
