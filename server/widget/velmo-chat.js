// The website chat bubble. Embedded as
// <script src=".../widget.iife.js" data-widget-token="..." data-primary-color="#8B5CF6" defer></script>
(function () {
  const script = document.currentScript;
  if (!script) return;
  const token = script.getAttribute('data-widget-token') || '';
  const primary = /^#[0-9a-f]{6}$/i.test(script.getAttribute('data-primary-color') || '')
    ? script.getAttribute('data-primary-color')
    : '#8B5CF6';
  const api = new URL('/api/widget/messages', script.src).toString();
  const key = 'velmo-chat-visitor';
  let visitor = window.localStorage.getItem(key);
  if (!visitor) {
    // The id is the only secret guarding the thread's replies: 128 random bits.
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    visitor = 'v' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    window.localStorage.setItem(key, visitor);
  }

  const button = document.createElement('button');
  button.textContent = 'Chat with us';
  button.setAttribute('aria-label', 'Open chat');
  button.style.cssText = `position:fixed;right:20px;bottom:20px;z-index:2147483000;border:0;border-radius:24px;padding:12px 18px;color:#fff;font:600 14px system-ui;background:${primary};cursor:pointer`;
  const panel = document.createElement('div');
  panel.style.cssText =
    'position:fixed;right:20px;bottom:76px;width:300px;max-height:420px;display:none;flex-direction:column;background:#fff;border:1px solid #E2E8F0;border-radius:16px;box-shadow:0 6px 16px rgba(15,23,42,.1);font:14px system-ui;z-index:2147483000';
  const list = document.createElement('div');
  list.style.cssText = 'flex:1;overflow:auto;padding:12px';
  const form = document.createElement('form');
  form.style.cssText = 'display:flex;border-top:1px solid #E2E8F0';
  const input = document.createElement('input');
  input.placeholder = 'Type a message';
  input.setAttribute('aria-label', 'Message');
  input.style.cssText = 'flex:1;border:0;padding:12px;font:inherit;outline:none';
  const send = document.createElement('button');
  send.textContent = 'Send';
  send.style.cssText = `border:0;background:none;color:${primary};font:600 14px system-ui;padding:0 14px;cursor:pointer`;
  form.append(input, send);
  panel.append(list, form);

  let shown = '';
  function render(messages) {
    // Redrawn only when something changed, so a visitor reading older messages is not pulled down.
    const key = messages.map((m) => `${m.id}:${m.content}`).join('\n');
    if (key === shown) return;
    shown = key;
    list.replaceChildren(
      ...messages.map((m) => {
        const bubble = document.createElement('div');
        const mine = m.direction === 'inbound';
        bubble.textContent = m.content;
        bubble.style.cssText = `margin:4px 0;padding:8px 12px;border-radius:12px;max-width:80%;${mine ? `margin-left:auto;background:${primary};color:#fff` : 'background:#F1F5F9'}`;
        return bubble;
      }),
    );
    list.scrollTop = list.scrollHeight;
  }

  // The page hosting the bubble must not see our network failures as its own errors.
  async function refresh() {
    try {
      const response = await fetch(
        `${api}?widget_token=${encodeURIComponent(token)}&visitor_id=${encodeURIComponent(visitor)}`,
        { cache: 'no-store' },
      );
      if (response.ok) render((await response.json()).messages || []);
    } catch {
      // Offline: the next poll tries again.
    }
  }

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const body = input.value.trim();
    if (!body) return;
    try {
      const response = await fetch(api, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ widget_token: token, visitor_id: visitor, body }),
      });
      // What was typed stays in the field unless it was stored.
      if (response.ok) {
        input.value = '';
        refresh();
      }
    } catch {
      // Offline: the text stays for another try.
    }
  });
  button.addEventListener('click', () => {
    const open = panel.style.display === 'none';
    panel.style.display = open ? 'flex' : 'none';
    if (open) refresh();
  });
  // The team's answers show within two seconds while the chat is open; never from the cache.
  setInterval(() => panel.style.display !== 'none' && refresh(), 1000);
  document.body.append(panel, button);
})();
