import type { ComponentProps, ComponentType } from 'react';

import { ComposeSheet } from './ComposeSheet';
import { InboxView, type InboxViewProps } from './InboxView';

// The phone has all of its code at hand: the inbox is drawn directly.
export const Inbox = InboxView satisfies ComponentType<InboxViewProps>;

export const Compose = ComposeSheet satisfies ComponentType<ComponentProps<typeof ComposeSheet>>;

export const preloadInbox = (() => undefined) satisfies () => void;
