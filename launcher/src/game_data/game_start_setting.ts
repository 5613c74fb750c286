// The game's start settings file ("GameStartSetting.xml"). It is read and
// written one character per byte (Latin-1), so the bytes of texts in the
// file's own encoding pass through untouched; the built-in template is
// written in GB2312, the encoding its declaration names.
import { errorText } from '../error_info.ts';
import { GlobalData } from '../global_data.ts';
import { launcherLog } from '../helper/launcher_log.ts';
import { gb2312Encode, latin1Decode, latin1Encode } from '../helper/text_codec.ts';
import { launcherEnv } from '../launcher_env.ts';
import { appendElement, attr, childElements, firstChildElement, parseXml, rootElement, serializeXml, type XmlDocument, type XmlElement } from '../xml_helper.ts';
import { rewriteSettingsFile, setEntryValue, type SettingsFileFailure } from './settings_file.ts';

const FAILURE: SettingsFileFailure = { code: 39, message: 'GameStartSetting保存失败', logAs: 'GameStartSetting' };

/** Used when the file cannot be read or updated. */
export const GAME_START_SETTING_TEMPLATE = `<?xml version="1.0" encoding="GB2312" standalone="yes"?>
<root desc="游戏初始化" ver="1">
  <global>
    <data type="include" name="wtypes.h" desc=""/>
    <data type="include" name="ClassInfo.h" desc="类自生成所需"/>
    <data type="includestd" name="string" desc=""/>
    <data type="using" name="std::string" desc="使用std中的名字string"/>
  </global>
  <class classfile="GameStartSetting.h" name="GameStartSetting" desc="">
    <group name="StartSetting" desc="">
      <data type="int" name="m_ReadResourceType" value="0" desc="读取方式"/>
      <data type="bool" name="m_SaveLoginName" value="true" desc="保存登录名"/>
      <data type="string" name="m_LoginName" value="" desc="保存登录名"/>
      <data type="int" name="m_ScreenSizeIndex" value="3" desc="分辨率"/>
      <data type="bool" name="m_IsFullScreen" value="false" desc="是否全屏"/>
      <data type="bool" name="m_UseSkinFrame" value="true" desc=""/>
      <data type="int" name="m_TerrainWidth" value="2" desc=""/>
      <data type="int" name="m_TerrainHeight" value="4" desc=""/>
      <data type="int" name="m_GridWidth" value="64" desc=""/>
      <data type="int" name="m_AngleType" value="0" desc=""/>
      <data type="string" name="m_Package" value="com.dramex.korvan" desc=""/>
    </group>
  </class>
</root>`;

export function gridWidthFor(resType: string | null): string {
  if (resType === 'resource3') return '48';
  if (resType === 'resource4') return '60';
  return '64';
}

export function angleTypeFor(resType: string | null): string {
  if (resType === 'resource3') return '2';
  if (resType === 'resource4') return '3';
  if (resType === 'resource0') return '4';
  return '1';
}

/** The StartSetting groups of the file's class element; none when it has no class element. */
function startSettingGroups(doc: XmlDocument): XmlElement[] {
  const cls = firstChildElement(rootElement(doc), 'class');
  return cls ? childElements(cls, 'group').filter((g) => attr(g, 'name') === 'StartSetting') : [];
}

export class GameStartSetting {
  private static one: GameStartSetting | null = null;

  static get instance(): GameStartSetting {
    return (GameStartSetting.one ??= new GameStartSetting());
  }

  private constructor() {}

  /** The file the login-name reader looks at. */
  static defaultPath(): string {
    return `${GlobalData.writablePath}/res/GameStartSetting.xml`;
  }

  /**
   * Sets grid width, package name and angle type for the resource type. A
   * file that cannot be read or updated is replaced by the template; only a
   * failing template write throws (DownloadException 39).
   */
  async update(packageName: string, path: string, resType: string | null): Promise<void> {
    try {
      const text = latin1Decode(await launcherEnv().fs.readBytes(path));
      await this.save(text, resType, path, packageName, latin1Encode);
    } catch (e) {
      launcherLog(`GameStartSetting = ${errorText(e)}`);
      await this.save(GAME_START_SETTING_TEMPLATE, resType, path, packageName, gb2312Encode);
    }
  }

  private save(text: string, resType: string | null, path: string, packageName: string, encode: (text: string) => Uint8Array): Promise<void> {
    return rewriteSettingsFile(path, FAILURE, async () => {
      const doc = await parseXml(text);
      for (const group of startSettingGroups(doc)) {
        let hasAngle = false;
        for (const data of childElements(group, 'data')) {
          const entry = attr(data, 'name');
          if (entry === 'm_GridWidth') setEntryValue(data, gridWidthFor(resType), entry);
          else if (entry === 'm_Package') setEntryValue(data, packageName, entry);
          else if (entry === 'm_AngleType') {
            setEntryValue(data, angleTypeFor(resType), entry);
            hasAngle = true;
          }
        }
        if (!hasAngle) {
          appendElement(group, 'data', [
            ['type', 'int'],
            ['name', 'm_AngleType'],
            ['value', angleTypeFor(resType)],
            ['desc', ''],
          ]);
        }
      }
      return encode(serializeXml(doc));
    });
  }

  /** The login name the game saved, or empty text when the file, the group or the entry is missing. */
  async checkUserName(): Promise<string> {
    const path = GameStartSetting.defaultPath();
    const fs = launcherEnv().fs;
    if (!(await fs.exists(path))) return '';
    let name = '';
    for (const group of startSettingGroups(await parseXml(latin1Decode(await fs.readBytes(path))))) {
      const entry = childElements(group, 'data').find((d) => attr(d, 'name') === 'm_LoginName');
      if (entry) name = attr(entry, 'value') ?? '';
    }
    return name;
  }
}
