// The packaged agent configuration ("config.xml", handed over by the host).
import { ErrorInfo, errorText } from '../error_info.ts';
import { launcherLog } from '../helper/launcher_log.ts';
import { PackageType } from '../package_type.ts';
import { attr, firstChildElement, getXmlElementTextByKey, parseDecimalInt, parseXml, rootElement } from '../xml_helper.ts';

export class AgentConfig {
  private static one: AgentConfig | null = null;

  static get instance(): AgentConfig {
    return (AgentConfig.one ??= new AgentConfig());
  }

  /** A fresh, unloaded configuration (tests; a process starts with one). */
  static reset(): void {
    AgentConfig.one = null;
  }

  /** URLs of the client-version XML, in the order they are tried. */
  clientVersionUrls: string[] = [];
  /** The sub-agent id, from the element "SubAgentID". */
  tid = '0';
  useDomain = false;
  masterPackageId = 0;
  apiBasePath: string | null = null;
  subTid = '0';
  subPackageId = '-1';
  packageType: PackageType = PackageType.Common;
  wechatLogin = false;
  oneKeyLogin = false;
  oneKeyLoginKey = '';

  private constructor() {}

  isPackageTypeEquals(type: PackageType): boolean {
    return this.packageType === type;
  }

  /**
   * Reads the configuration text. False when it has no ClientVersion element
   * (nothing recorded) or cannot be read (`ErrorInfo.detail` says why); the
   * fields set before a failure keep their new values.
   */
  async loadFromXml(text: string): Promise<boolean> {
    try {
      const root = rootElement(await parseXml(text, { remote: true }));
      this.useDomain = attr(root, 'useDomain') === '1';
      if (!firstChildElement(root, 'ClientVersion')) {
        launcherLog('config.xml has no ClientVersion element');
        return false;
      }
      this.clientVersionUrls = getXmlElementTextByKey(root, 'ClientVersion').split(';');
      this.tid = getXmlElementTextByKey(root, 'SubAgentID');
      this.masterPackageId = parseDecimalInt(getXmlElementTextByKey(root, 'MasterPackageId')) ?? 1;

      const typeText = getXmlElementTextByKey(root, 'PackageType');
      if (typeText === '') {
        this.packageType = PackageType.Common;
      } else {
        const index = parseDecimalInt(typeText) ?? 0;
        if (index < 0 || index > 3) throw new RangeError(`PackageType index out of range: ${index}`);
        this.packageType = index as PackageType;
      }

      this.apiBasePath = getXmlElementTextByKey(root, 'ApiBasePath');
      const subTid = getXmlElementTextByKey(root, 'SubTid');
      this.subTid = subTid === '' ? '0' : subTid;
      this.subPackageId = getXmlElementTextByKey(root, 'SubPackageId');

      const login = firstChildElement(root, 'LoginConfig');
      if (login) {
        this.wechatLogin = getXmlElementTextByKey(login, 'WechatLogin') === '1';
        this.oneKeyLogin = getXmlElementTextByKey(login, 'OneKeyLogin') === '1';
        this.oneKeyLoginKey = getXmlElementTextByKey(login, 'OneKeyLoginKey');
      }
      return true;
    } catch (e) {
      ErrorInfo.instance.detail = `parse config xml failed! ${errorText(e)}`;
      return false;
    }
  }
}

/** Whether the build is of this edition. */
export function isPackageTypeEquals(type: PackageType): boolean {
  return AgentConfig.instance.isPackageTypeEquals(type);
}
