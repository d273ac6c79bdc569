/**
 * Pages of the operator's mobile web site that the app opens in a web view: the feedback page (its
 * address is `/api/Center/Problemlink`'s answer), the account-cancellation page, and the user agreement
 * and privacy policy that the one-click login screen links to (settings of the app). The stand-in
 * serves them on its own origin.
 */
import type { Hono } from 'hono'
import { textOf } from './texts'

export const FEEDBACK_PAGE = '/h5/feedback.html'
export const CANCEL_ACCOUNT_PAGE = '/static/cancel-account.html'
export const AGREEMENT_PAGE = '/h5/agreement.html'
export const PRIVACY_PAGE = '/h5/privacy.html'

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  :root { color-scheme: light dark; }
  body { margin: 0; padding: 24px 20px; font: 15px/1.7 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 0 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 8px; }
  a { color: #576b95; }
  .note { color: #999; font-size: 13px; }
  @media (prefers-color-scheme: dark) { body { color: #e6e6e6; background: #111; } a { color: #7d90a9; } }
</style>
</head>
<body>
${body}
</body>
</html>`
}

const FEEDBACK = page(
  '问题反馈',
  `<h1>问题反馈</h1>
<p>使用中遇到问题，或者有想法和建议，都可以告诉我们。</p>
<h2>怎样反馈</h2>
<p>请发送邮件至 <a href="mailto:feedback@motang.example">feedback@motang.example</a>，写明：</p>
<ul>
<li>遇到问题的页面和操作步骤；</li>
<li>手机型号和系统版本；</li>
<li>如有截图，请一并附上。</li>
</ul>
<p class="note">我们会在 3 个工作日内回复。</p>`,
)

const CANCEL_ACCOUNT = page(
  '账号注销',
  `<h1>账号注销</h1>
<p>注销账号后，该账号下的所有名片、日记、相册照片和聊天记录都将被永久删除，且无法恢复。</p>
<h2>注销前请确认</h2>
<ul>
<li>账号内的重要内容已自行保存；</li>
<li>账号没有未处理完的纠纷。</li>
</ul>
<h2>如何申请</h2>
<p>请使用账号绑定的手机号发送邮件至 <a href="mailto:account@motang.example">account@motang.example</a>，标题注明“注销账号”。我们核实后会在 15 个工作日内完成注销。</p>
<p class="note">单张名片可以在首页名片的菜单中单独注销。</p>`,
)

// the same texts the app shows on its text page, served whole as web pages
const AGREEMENT = page('墨棠用户协议', textOf(3)!)
const PRIVACY = page('隐私政策', textOf(4)!)

/**
 * Serves the operator's pages: fixed HTML with no script, allowed to show inside the app's web view;
 * their policy lets no script run even if one were in them.
 */
export function serveSitePages(app: Hono): void {
  const headers = {
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
    'x-content-type-options': 'nosniff',
  }
  app.get(FEEDBACK_PAGE, (c) => c.html(FEEDBACK, 200, headers))
  app.get(CANCEL_ACCOUNT_PAGE, (c) => c.html(CANCEL_ACCOUNT, 200, headers))
  app.get(AGREEMENT_PAGE, (c) => c.html(AGREEMENT, 200, headers))
  app.get(PRIVACY_PAGE, (c) => c.html(PRIVACY, 200, headers))
}
