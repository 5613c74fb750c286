// The client-version information, fetched from the URLs the agent
// configuration names.
import { ErrorCode, ErrorInfo, errorText } from '../error_info.ts';
import { fetchFirstReadable, keepCacheCopy } from '../helper/remote_text.ts';
import { firstChildElement, getXmlElementTextByKey, parseDecimalInt, parseXml, rootElement } from '../xml_helper.ts';

export class AppInfo {
  private static one: AppInfo | null = null;

  static get instance(): AppInfo {
    return (AppInfo.one ??= new AppInfo());
  }

  static reset(): void {
    AppInfo.one = null;
  }

  /** The latest app build. */
  version = 0;
  /** Download URLs of the Android package (empty until loaded). */
  androidAppUrls: string[] = [];
  /** The ";"-joined server-list URLs of the default server group. */
  oemServerListUrl: string | null = null;
  /** URLs of the native-library version XML (empty until loaded). */
  soVersionUrls: string[] = [];
  forceUpdateApp = false;
  appMainWebPage = '';
  masterPackageId = 0;
  /** Set by the launch before loading: the PlxMulti edition reads "autopatch". */
  isPlxMulti = false;

  private constructor() {}

  /** Tries the URLs in order; true when one gave a client-version XML that was read. */
  async loadFromUrls(urls: string[]): Promise<boolean> {
    const text = await fetchFirstReadable(urls, { read: (t) => this.parse(t), failed: (e) => this.recordFailure(urls, e) });
    return text !== null;
  }

  private recordFailure(urls: string[], e: unknown): void {
    const info = ErrorInfo.instance;
    const kept = info.detail;
    info.init(ErrorCode.CLIENT_VERSION_DOWN, '资源更新失败， 错误码:1,', '');
    info.detail = `${kept}url = [${urls.join(', ')}], error = ${errorText(e)}`;
  }

  /** Reads a client-version XML text into the fields; only text that is not XML fails. */
  async parse(text: string): Promise<void> {
    let node = rootElement(await parseXml(text, { remote: true }));
    if (this.isPlxMulti) node = firstChildElement(node, 'autopatch') ?? node;
    this.version = parseDecimalInt(getXmlElementTextByKey(node, 'ver')) ?? 0;
    this.androidAppUrls = getXmlElementTextByKey(node, 'url').split(';');
    this.oemServerListUrl = getXmlElementTextByKey(node, 'OEMServerList');
    this.soVersionUrls = getXmlElementTextByKey(node, 'SoVersion').split(';');
    this.appMainWebPage = getXmlElementTextByKey(node, 'AppMainWebPage');
    this.forceUpdateApp = getXmlElementTextByKey(node, 'ForceUpdateApp') !== '0';
    this.masterPackageId = parseDecimalInt(getXmlElementTextByKey(node, 'MasterPackageId')) ?? 0;
    await this.cacheClientVersion(text);
  }

  /** Keeps a copy under the writable folder; nothing reads it back, so a failure is only logged. */
  cacheClientVersion(text: string): Promise<void> {
    return keepCacheCopy('ClientVersion.xml', text);
  }
}
