// What the browser build fetches as the inbox's own file (inboxEntry.web.tsx).
export { ComposeSheet } from './ComposeSheet';
export { InboxView } from './InboxView';
