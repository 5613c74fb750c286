// One native-library version file: version code, library URLs, and the MD5
// and size of the library per ABI.
import { ErrorCode, ErrorInfo, errorText } from '../error_info.ts';
import { launcherLog } from '../helper/launcher_log.ts';
import { fetchFirstReadable, keepCacheCopy } from '../helper/remote_text.ts';
import { XmlFormatError, attr, childElements, firstChildElement, parseDecimalInt, parseXml, rootElement, textOf } from '../xml_helper.ts';

export const SO_ABI = 'armeabi-v7a';
export const SO_FILE_NAME = 'libcocos2dcpp.so';
/** What a version file that could not be had records. */
export const SO_XML_MESSAGE = `更新失败, 错误码：${ErrorCode.SO_XML_DOWN}`;

function splitList(text: string): string[] {
  return text
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export class SoInfo {
  versionCode: number | null = null;
  /** Library URLs; null when the file named none. */
  urls: string[] | null = null;
  /** Version-file URLs of the test channel. */
  testUrls: string[] | null = null;
  abi = SO_ABI;
  md5Map = new Map<string, string>();
  sizeMap = new Map<string, number>();
  /** Where the library is kept. */
  path: string;

  constructor(path: string) {
    this.path = path;
  }

  get sizeEntry(): number | undefined {
    return this.sizeMap.get(this.abi);
  }

  get md5Entry(): string | undefined {
    return this.md5Map.get(this.abi);
  }

  /** True when one of the URLs delivered a version file that was read. */
  async loadFromUrls(urls: string[] | null): Promise<boolean> {
    const list = urls ?? [];
    const text = await fetchFirstReadable(list, {
      trying: (url) => launcherLog(`load so info from ${url}`),
      read: (t) => this.parse(t),
      failed: (e) => this.recordFailure(list, e),
    });
    if (text === null) return false;
    await this.cacheSoInfo(text);
    return true;
  }

  private recordFailure(urls: string[], e: unknown): void {
    const info = ErrorInfo.instance;
    const kept = info.detail;
    info.init(ErrorCode.SO_XML_DOWN, SO_XML_MESSAGE, '');
    info.detail = `${kept}url = [${urls.join(', ')}]， ${errorText(e)}`;
    info.clip = info.detail;
  }

  /** Reads a version file; only text that is not XML, or an ABI entry without a size, fails. */
  async parse(text: string): Promise<void> {
    const root = rootElement(await parseXml(text, { remote: true }));
    const child = (name: string) => firstChildElement(root, name);
    const ver = child('soVerCode');
    this.versionCode = ver ? parseDecimalInt(textOf(ver).trim()) : null;
    const soUrl = child('soUrl');
    this.urls = soUrl ? splitList(textOf(soUrl)).map((base) => `${base}${base.endsWith('/') ? '' : '/'}${SO_ABI}/${SO_FILE_NAME}`) : null;
    const testUrl = child('testUrl');
    this.testUrls = testUrl ? splitList(textOf(testUrl)) : null;
    const md5Map = new Map<string, string>();
    const sizeMap = new Map<string, number>();
    const info = child('info');
    for (const el of info ? childElements(info) : []) {
      const size = attr(el, 'size');
      if (size === null) throw new XmlFormatError(`info ${el.tagName} without size`);
      const md5 = attr(el, 'md5');
      if (md5 !== null) md5Map.set(el.tagName, md5.trim());
      const n = parseDecimalInt(size.trim());
      if (n !== null) sizeMap.set(el.tagName, n);
    }
    this.md5Map = md5Map;
    this.sizeMap = sizeMap;
  }

  /** A copy for diagnosis; nothing reads it back, so a failure is only logged. */
  cacheSoInfo(text: string): Promise<void> {
    return keepCacheCopy('SoInfo.xml', text);
  }
}
