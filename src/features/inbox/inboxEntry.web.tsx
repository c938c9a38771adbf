import type { ComponentProps, ComponentType } from 'react';

import { CodeArriving } from '@/core/ui/CodeArriving';
import { codeLater, type ArrivingProps } from '@/core/ui/loadedLater';

import type { ComposeSheet } from './ComposeSheet';
import type { InboxViewProps } from './InboxView';

// The thread list, the conversation view and the compose sheet come in a file of their own,
// fetched when the page is idle after the workspace is up (preloadInbox) or when first opened.
const code = codeLater(() => import('./inboxCode'));

const arriving = (loading: string, failure: string, testID: string) =>
  function Arriving(props: ArrivingProps) {
    return <CodeArriving {...props} loading={loading} failure={failure} testID={testID} />;
  };

export const Inbox = code.view(
  (m) => m.InboxView,
  arriving('Loading your conversations', 'The inbox could not be loaded.', 'inbox.arriving'),
) satisfies ComponentType<InboxViewProps>;

export const Compose = code.view(
  (m) => m.ComposeSheet,
  arriving('Loading the message form', 'The message form could not be loaded.', 'compose.arriving'),
) satisfies ComponentType<ComponentProps<typeof ComposeSheet>>;

export const preloadInbox = code.preload satisfies () => void;
