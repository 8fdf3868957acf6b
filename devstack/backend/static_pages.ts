/*
 * Serves a fixed set of agreement pages as HTML. The pages are rendered once, when the module
 * loads, and a request just looks its file name up in that table.
 */
import type { HttpRouter } from '../http_router';

/**
 * Title and paragraphs are placed into the markup unchanged, so the texts passed in must already
 * be valid HTML. The title appears twice, as the document title and as the heading.
 */
function page(title: string, paragraphs: readonly string[]): string {
  const body = paragraphs.map((text) => `<p>${text}</p>`).join('\n');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font-family:sans-serif;line-height:1.7;padding:16px;color:#333;background:#fff}h1{font-size:20px}</style></head><body><h1>${title}</h1>\n${body}\n</body></html>`;
}

const PAGES: Record<string, string> = {
  'user_agreement.html': page('用户协议', [
    '欢迎使用砚岫棠栖助手。本协议是您与本服务之间关于使用本应用的约定。',
    '您在使用龙虾（智能体）服务时，应遵守法律法规，不得利用本服务从事违法活动。',
    '本页面由本地开发环境提供，仅用于开发与测试。',
  ]),
  'privacy_policy.html': page('隐私政策', [
    '我们重视您的隐私。本政策说明我们如何收集、使用和保护您的个人信息。',
    '我们仅在提供服务所必需的范围内处理您的手机号码与聊天数据。',
    '本页面由本地开发环境提供，仅用于开发与测试。',
  ]),
  'membership_agreement.html': page('会员服务协议', [
    '开通或续费龙虾前，请仔细阅读本会员服务协议。',
    '虾币一经消费不予退还，有效期以页面展示为准。',
  ]),
};

/** The backend's static-file area with the agreement pages. */
export function registerStaticPages(router: HttpRouter): void {
  router.get('/app/static/:file', (request) => {
    // A name without an entry gets a plain-text 404 instead of an HTML page.
    const html = PAGES[request.params.file ?? ''];
    if (!html) return { status: 404, body: 'Not Found', headers: { 'Content-Type': 'text/plain' } };
    return { body: html, headers: { 'Content-Type': 'text/html;charset=utf-8' } };
  });
}
