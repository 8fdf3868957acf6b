const TRANSPARENT_BODY = "document.body.style.backgroundColor = 'transparent';";

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The fetched page as the frame's own document. The frame has no same-origin rights, so the app cannot reach
 * into it after loading: the background script goes into the page and runs when the page has finished loading.
 */
export function remoteDocument(html: string, url: string): string {
  const head = `<base href="${escapeAttribute(url)}">`;
  const script = `<script>window.addEventListener('load', function () { ${TRANSPARENT_BODY} });</script>`;
  const withBase = /<head(\s[^>]*)?>/i.test(html)
    ? html.replace(/<head(\s[^>]*)?>/i, (tag) => tag + head)
    : head + html;
  return /<\/body>/i.test(withBase) ? withBase.replace(/<\/body>/i, `${script}</body>`) : withBase + script;
}
