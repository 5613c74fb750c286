// Web pages the app shows or hands outside: the agreements (built-in and
// host-given), the carriers' agreements of the one-key login, the company
// logos, the QQ web chat, the download page and the pages the FAQ links to.
// Every address is the pathname of a settings value, so the app and this
// server always agree on where a page lives.
import { resolveSettingUrl, settings } from '@korvan/settings';
import type { StandInPlugin } from '../context.ts';
import { Canvas, type Rgb } from '../pictures/png_picture.ts';

/** The address the chat page's link hands to QQ. */
export const QQ_CHAT_APP_ADDRESS = 'mqqwpa://im/chat?chat_type=wpa&uin=800172516&version=1&src_type=web';

/** What the chat page posts to the page that shows it when a link asks to navigate. */
export const WEB_NAVIGATE_MESSAGE = 'kv-web-navigate';

function pathOf(address: string): string {
  return new URL(resolveSettingUrl(address), 'http://stand-in.invalid').pathname;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `body{margin:0;padding:20px 18px 40px;background:#141414;color:#cfcfcf;font:15px/1.7 -apple-system,"PingFang SC","WenQuanYi Micro Hei",sans-serif}
h1{margin:0 0 14px;color:#fff;font-size:20px}h2{margin:20px 0 6px;color:#f0c36a;font-size:16px}p{margin:0 0 10px}
.note{color:#888;font-size:13px}`;

function page(title: string, body: string, opts: { script?: string; style?: string } = {}): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${opts.style ?? STYLE}</style></head>
<body>${body}${opts.script ? `<script>${opts.script}</script>` : ''}</body></html>`;
}

function sections(title: string, parts: readonly (readonly [string, string])[], note: string): string {
  const body = parts.map(([h, p]) => `<h2>${escapeHtml(h)}</h2><p>${escapeHtml(p)}</p>`).join('');
  return page(title, `<h1>${escapeHtml(title)}</h1>${body}<p class="note">${escapeHtml(note)}</p>`);
}

const AGREEMENTS = {
  service: {
    title: '服务条款',
    parts: [
      ['一、协议的范围', '本条款是您与本平台之间关于使用登录器及其服务所订立的协议。'],
      ['二、账号与安全', '您应妥善保管账号与密码，因您自身原因造成的损失由您自行承担。'],
      ['三、用户行为规范', '您不得利用本服务从事违反法律法规或损害他人权益的行为。'],
    ],
  },
  privacy: {
    title: '隐私政策',
    parts: [
      ['一、我们收集的信息', '为提供登录与游戏服务，我们会收集设备标识、网络状态等必要信息。'],
      ['二、信息的使用', '收集的信息仅用于账号安全、故障排查与服务改进。'],
      ['三、您的权利', '您可以在设置中查看、更正或删除您的个人信息。'],
    ],
  },
  sdk: {
    title: '第三方SDK目录',
    parts: [
      ['微信开放平台SDK', '用途：微信登录与分享。收集信息：设备标识、网络信息。'],
      ['运营商认证SDK', '用途：本机号码一键登录。收集信息：网络类型、手机号码掩码。'],
      ['统计分析SDK', '用途：统计应用启动与页面访问。收集信息：设备型号、系统版本。'],
    ],
  },
} as const;

const CARRIERS: readonly { address: () => string; title: string; holder: string }[] = [
  { address: () => settings.agreements.chinaMobile, title: '中国移动认证服务条款', holder: '中国移动' },
  { address: () => settings.agreements.chinaUnicom, title: '联通统一认证服务条款', holder: '中国联通' },
  { address: () => settings.agreements.chinaTelecom, title: '天翼账号服务与隐私协议', holder: '中国电信' },
];

/** The pages the FAQ's links open, by file name under the website's "/faq/". */
export const FAQ_PAGES: Readonly<Record<string, { title: string; text: string }>> = {
  'pc_client.html': { title: '电脑版登录器', text: '在电脑浏览器中下载并安装电脑版登录器，登录同一账号即可继续游戏。' },
  'official_site.html': { title: '官方网站', text: '这里发布版本更新、开服预告和活动公告。' },
  'service_guide.html': { title: '联系客服指南', text: '工作时间内可通过客服QQ在线咨询，紧急问题请拨打客服电话。' },
};

// The chat page runs in a frame without access to the app: its links ask the
// page around it to navigate instead of navigating themselves.
const CHAT_SCRIPT = `document.querySelectorAll('[data-navigate]').forEach(function(el){
el.addEventListener('click',function(e){e.preventDefault();parent.postMessage({type:${JSON.stringify(WEB_NAVIGATE_MESSAGE)},url:el.getAttribute('data-navigate')},'*');});});`;

function chatPage(helpPath: string): string {
  const body = `<h1>QQ在线客服</h1>
<p>客服QQ：${escapeHtml(settings.contact.serviceQQ)}</p>
<p><a href="#" role="button" data-navigate="${escapeHtml(QQ_CHAT_APP_ADDRESS)}">打开QQ与客服聊天</a></p>
<p><a href="#" data-navigate="${escapeHtml(helpPath)}">查看客服服务说明</a></p>
<p class="note">工作时间：每日 9:00 - 23:00</p>`;
  return page('QQ在线客服', body, { script: CHAT_SCRIPT, style: `${STYLE}a{color:#e4a100}` });
}

/** A square logo: a gold ring on a dark ground. */
function logoPng(ring: Rgb, size = 260): Buffer {
  const c = new Canvas(size, size, [28, 28, 32]);
  c.disc(size / 2, size / 2, size * 0.38, ring);
  c.disc(size / 2, size / 2, size * 0.28, [28, 28, 32]);
  c.rect(Math.round(size * 0.46), Math.round(size * 0.3), Math.round(size * 0.08), Math.round(size * 0.4), ring);
  return c.png();
}

const HTML = 'text/html; charset=utf-8';

export const servicePagesPlugin: StandInPlugin = {
  name: 'pages',
  register(app, ctx) {
    const img = settings.servers.imageStorage;
    const html = (path: string, make: () => string) => {
      app.get(pathOf(path), async (_req, reply) => reply.type(HTML).send(make()));
    };
    for (const [name, a] of Object.entries(AGREEMENTS)) {
      html(`${img}/image/${name}.html`, () => sections(a.title, a.parts, '本页为平台内置版本。'));
      html(`${img}/image/agreement/${name}.html`, () => sections(a.title, a.parts, '本页由应用宿主提供。'));
    }
    for (const c of CARRIERS) {
      html(c.address(), () => sections(c.title, [['服务说明', `本条款由${c.holder}提供，适用于本机号码认证服务。`]], `${c.holder}认证服务`));
    }
    const website = settings.servers.website;
    const help = `${pathOf(website)}/wpa/help.html`;
    html(settings.contact.qqWebChatUrl, () => chatPage(help));
    html(help, () => sections('客服服务说明', [['服务时间', '每日 9:00 - 23:00'], ['注意事项', '客服不会索要您的密码或验证码。']], '客服QQ为企业号。'));
    app.get(pathOf(settings.share.downloadPageUrl), async (req, reply) => {
      const down = (req.query as Record<string, unknown>).down;
      ctx.recorder.add('downloadPage', { down: typeof down === 'string' ? down : null });
      return reply.type(HTML).send(page('下载', '<h1>下载登录器</h1><p>选择与您的设备相符的安装包。</p>'));
    });
    for (const [name, p] of Object.entries(FAQ_PAGES)) {
      html(`${website}/faq/${name}`, () => page(p.title, `<h1>${escapeHtml(p.title)}</h1><p>${escapeHtml(p.text)}</p>`));
    }
    const png = (path: string, make: () => Buffer) => {
      const bytes = make();
      app.get(pathOf(path), async (_req, reply) => reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(bytes));
    };
    png(`${img}/image/logo.png`, () => logoPng([228, 161, 0]));
    png(`${img}/image/logo/company_logo.png`, () => logoPng([90, 170, 250]));
  },
};
