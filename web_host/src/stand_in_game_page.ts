// Stands in for the native game: it takes the launch string the app hands
// over, reads the server settings file the launcher wrote (as the game does),
// and shows which server and account it would start. The login token in the
// launch string is never shown.

export interface LaunchSummary {
  /** "user_name" of "userInfo"; null when nobody is logged in. */
  account: string | null;
  agentId: string;
  wxAppId: string;
  soPath: string;
  /** Fields of "kvPoint" ("tid", "game_gid", "dlq_type", ...). */
  point: Record<string, string>;
}

/**
 * At least one of the two fields is non-empty, since a file that yields neither gives null
 * instead.
 */
export interface ServerSettings {
  serverName: string;
  serverId: string;
}

/**
 * Numbers and booleans become text, so 88 gives "88"; null, undefined, objects and arrays give an
 * empty string.
 */
function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** Throws a SyntaxError when the launch string is not a JSON object. */
export function summariseLaunch(launchJson: string): LaunchSummary {
  const parsed: unknown = JSON.parse(launchJson);
  // Arrays, null and bare values are valid JSON, so they need the same SyntaxError here that
  // JSON.parse throws for broken text.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new SyntaxError('launch string is not a JSON object');
  const o = parsed as Record<string, unknown>;
  let account: string | null = null;
  try {
    // userInfo is JSON text nested inside the JSON, hence the second parse. Broken user text only
    // costs the account, not the launch.
    const user: unknown = JSON.parse(text(o.userInfo) || '{}');
    // Only user_name is taken, so the token beside it never enters the summary. An empty name
    // counts as nobody logged in.
    if (typeof user === 'object' && user !== null) account = text((user as Record<string, unknown>).user_name) || null;
  } catch {
    account = null;
  }
  const point: Record<string, string> = {};
  // Whatever stands before the first "|" is dropped: "x|tid:7|sub_tid:" gives tid "7" and an empty
  // sub_tid.
  for (const part of text(o.kvPoint).split('|').slice(1)) {
    const i = part.indexOf(':');
    // Splits at the first colon only, so a value may contain colons. Parts with no colon or no key
    // are skipped, and a repeated key keeps its last value.
    if (i > 0) point[part.slice(0, i)] = part.slice(i + 1);
  }
  return { account, agentId: text(o.agentId), wxAppId: text(o.wxAppId), soPath: text(o.soPath), point };
}

/** The chosen server from a plain "ServerList.xml"; null when the file says none. */
export function readServerSettings(xml: string): ServerSettings | null {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  // DOMParser reports malformed XML through a parsererror element instead of throwing.
  if (doc.getElementsByTagName('parsererror').length > 0) return null;
  const groups = Array.from(doc.getElementsByTagName('group'));
  const serverGroup = groups.find((g) => g.getAttribute('name') === 'ServerList');
  // Only direct children count, and only the first data element is looked at, then its first vec.
  const firstData = serverGroup ? Array.from(serverGroup.children).find((c) => c.tagName === 'data') : undefined;
  const firstVec = firstData ? Array.from(firstData.children).find((c) => c.tagName === 'vec') : undefined;
  const item = firstVec?.getAttribute('value') ?? '';
  const parts = item.split('|');
  const website = groups.find((g) => g.getAttribute('name') === 'website');
  const areaEntry = website ? Array.from(website.children).find((c) => c.getAttribute('name') === 'm_AreaID') : undefined;
  // The item is "|"-separated with the name first and the id fourth: "A|b|c|9" gives "A" and "9".
  // With fewer than four fields the name stays empty and the id comes from m_AreaID.
  const serverName = parts.length >= 4 ? (parts[0] ?? '') : '';
  const serverId = parts.length >= 4 ? (parts[3] ?? '') : (areaEntry?.getAttribute('value') ?? '');
  if (!serverName && !serverId) return null;
  return { serverName, serverId };
}

/**
 * Holds at most one page element; root is both the handle for removing it and the record of
 * whether it is shown.
 */
export class StandInGamePage {
  private root: HTMLElement | null = null;

  /**
   * Called only from the back button, so closing the page from code does not count as an exit.
   */
  constructor(private readonly onExit: () => void) {}

  get isShown(): boolean {
    return this.root !== null;
  }

  show(summary: LaunchSummary, server: ServerSettings | null): void {
    // A second launch replaces the page. Without this the old element would stay in the document
    // with nothing left pointing to it.
    this.close();
    const doc = document;
    const root = doc.createElement('div');
    root.setAttribute('data-testid', 'sim-game-page');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', '模拟游戏');
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: '#0b1020',
      color: '#f2f2f2',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      padding: '24px',
      fontSize: '16px',
      textAlign: 'center',
    } satisfies Partial<CSSStyleDeclaration>);

    const line = (content: string, testId?: string, size?: string) => {
      const el = doc.createElement('div');
      // Names come from the launch string and the XML file; textContent shows them as plain text,
      // never as markup.
      el.textContent = content;
      if (testId) el.setAttribute('data-testid', testId);
      if (size) el.style.fontSize = size;
      root.appendChild(el);
      return el;
    };
    line('游戏已启动', 'sim-game-title', '22px');
    line('（这是原生游戏的模拟页面）', undefined, '12px').style.color = '#9aa3b5';
    // An id without a name still gets a line: an empty name with id "77" reads 区服：未命名区服（77）.
    const serverText = server
      ? `区服：${server.serverName || '未命名区服'}${server.serverId ? `（${server.serverId}）` : ''}`
      : '区服：未读到区服设置';
    line(serverText, 'sim-game-server');
    line(`账号：${summary.account ?? '未登录'}`, 'sim-game-account');
    const gid = summary.point.game_gid;
    if (gid) line(`服务器组：${gid}`, 'sim-game-group', '13px');

    const back = doc.createElement('button');
    back.type = 'button';
    back.textContent = '返回应用';
    back.setAttribute('data-testid', 'sim-game-back');
    Object.assign(back.style, { marginTop: '24px', padding: '10px 28px', fontSize: '16px', borderRadius: '20px', border: 'none' });
    back.addEventListener('click', () => {
      // Closing first means isShown is already false when the callback runs.
      this.close();
      this.onExit();
    });
    root.appendChild(back);

    doc.body.appendChild(root);
    this.root = root;
  }

  /**
   * Harmless when nothing is shown, which show relies on for its first call.
   */
  close(): void {
    this.root?.remove();
    this.root = null;
  }
}
