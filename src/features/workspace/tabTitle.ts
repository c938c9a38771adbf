// The browser tab's title carries the unread count, "(2) Velmo"; the app has no title elsewhere.
const COUNT_PREFIX = /^\(\d+\) /;

export function showUnreadInTitle(count: number): void {
  if (typeof document === 'undefined') return;
  const base = document.title.replace(COUNT_PREFIX, '');
  document.title = count > 0 ? `(${count}) ${base}` : base;
}
