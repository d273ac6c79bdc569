/**
 * The texts the backend serves by kind (`/api/center/About`): the operator's content, as HTML.
 */
import type { TextKind } from '../../src/api/contract'

const ABOUT = `<h3>墨棠日记</h3>
<p>把故事讲给自己听！</p>
<p>墨棠日记是一本装在手机里的日记本，也是一个小小的朋友圈：</p>
<ul>
<li><strong>名片</strong>：为不同的场合准备不同的名片，每一项资料都可以单独设置谁能看到；</li>
<li><strong>记录</strong>：用文字、图片、心情和地点记下每一天，只给自己看，或者分享给朋友；</li>
<li><strong>发现</strong>：在广场上读到别人愿意公开的故事；</li>
<li><strong>相册</strong>：把照片存进云空间，按天整理；</li>
<li><strong>消息</strong>：和朋友单聊、群聊。</li>
</ul>
<p>有任何问题或建议，欢迎在“我的 → 问题反馈”中告诉我们。</p>`

const AGREEMENT = `<h3>墨棠用户协议</h3>
<p>欢迎使用墨棠日记（以下简称“本应用”）。在注册或使用本应用前，请您仔细阅读本协议。您注册、登录或使用本应用，即表示您已阅读并同意本协议。</p>
<h4>一、账号</h4>
<p>1. 您可以使用本人的手机号注册和登录。请妥善保管验证码和密码，因您泄露而造成的损失由您自行承担。</p>
<p>2. 您可以随时在“设置”中修改密码、更换手机号或申请注销账号。</p>
<h4>二、内容</h4>
<p>1. 您在本应用中发布的日记、图片和名片资料归您所有。您设为公开的内容会出现在广场上，其他用户可以浏览、点赞和收藏。</p>
<p>2. 您不得发布违反法律法规、侵犯他人权利或含有骚扰、欺诈信息的内容。我们有权对违规内容进行处理。</p>
<h4>三、云空间</h4>
<p>每张名片享有基础云空间，每日签到可获得额外空间。云空间用于保存您的日记图片、相册照片和视频。</p>
<h4>四、协议的变更</h4>
<p>我们可能会适时修订本协议，修订后的协议将在本应用内公布。</p>`

const PRIVACY = `<h3>墨棠隐私政策</h3>
<p>我们深知个人信息对您的重要性，并会尽力保护您的个人信息安全。</p>
<h4>一、我们收集的信息</h4>
<p>1. 注册和登录时您提供的手机号；</p>
<p>2. 您在名片中填写的资料，以及您为每一项资料选择的可见范围；</p>
<p>3. 您发布的日记、上传的图片和视频；</p>
<p>4. 您主动授权时的位置信息，仅用于在日记中标注地点和浏览附近的内容。</p>
<h4>二、我们如何使用信息</h4>
<p>我们仅在为您提供服务所必需的范围内使用您的信息：按照您设置的可见范围向其他用户展示名片资料和日记，保存您的相册和聊天记录。</p>
<h4>三、信息的保护</h4>
<p>您的密码以不可逆的方式加密保存，我们的工作人员也无法看到。我们不会向第三方出售您的个人信息。</p>
<h4>四、您的权利</h4>
<p>您可以随时查看、修改名片资料和可见范围，删除日记和照片，或在“设置 → 账号注销”中注销账号。</p>`

/**
 * The keys are the kind numbers that textOf looks up, so a new kind needs its text here before it
 * can be served. They need not be consecutive: 2 has no entry, and textOf(2) gives undefined.
 */
const TEXTS: Record<TextKind, string> = { 1: ABOUT, 3: AGREEMENT, 4: PRIVACY }

/** The text of a kind (a number or its digits); undefined for a kind that has none. */
export function textOf(type: unknown): string | undefined {
  const kind = Number(type)
  // Number alone is too lenient: ' 3' would become 3 and true would become 1, both of which have a
  // text. This check lets through numbers and strings made of digits, and turns the rest away.
  if (typeof type !== 'number' && !(typeof type === 'string' && /^\d+$/.test(type))) return undefined
  // A number without an entry, such as 2, 1.5 or NaN, ends as undefined, while '03' converts to 3
  // and finds its text.
  return Object.hasOwn(TEXTS, kind) ? TEXTS[kind as TextKind] : undefined
}
