// The small HTML pages the local backend serves itself.

export function escapeHtml(text: string): string {
  // Covers both quote characters, so the result also fits inside a quoted attribute. One pass
  // replaces each character once: "<b" becomes "&#60;b", and the ampersand it adds is not escaped
  // again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here but body goes in as markup, so callers must escape any text they put
 * into it.
 */
export function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;background:#F8FAFF;color:#0F172A;display:flex;justify-content:center;padding:48px 16px}
main{max-width:480px;background:#fff;border:1px solid #E2E8F0;border-radius:18px;padding:28px}h1{font-size:22px;margin:0 0 12px}
p{color:#64748B;line-height:1.5}.brand{color:#610BFC;font-weight:800}</style></head>
<body><main><div class="brand">Velmo</div>${body}</main></body></html>`;
}

/**
 * The pathname comes from the request address, and page() inserts the body unchanged, so it is
 * escaped here.
 */
export function webAppPage(pathname: string): string {
  return page(
    'Velmo web app',
    `<h1>Velmo web app</h1><p>This local server stands in for the Velmo web app. The page <code>${escapeHtml(pathname)}</code>
    is part of the full web app; everything the phone app needs works without it.</p>`,
  );
}
