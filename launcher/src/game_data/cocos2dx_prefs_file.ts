// The game engine's preferences file; only the stored password is read. The
// password is handed back to the caller and never logged.
import { latin1Decode } from '../helper/text_codec.ts';
import { launcherEnv } from '../launcher_env.ts';
import { attr, childElements, parseXml, rootElement, textOf } from '../xml_helper.ts';

export class Cocos2dxPrefsFile {
  private static one: Cocos2dxPrefsFile | null = null;

  static get instance(): Cocos2dxPrefsFile {
    return (Cocos2dxPrefsFile.one ??= new Cocos2dxPrefsFile());
  }

  private constructor() {}

  /** The "password" entry, or empty text when the file or the entry is missing; a file that is not XML fails. */
  async getPwd(path: string): Promise<string> {
    const fs = launcherEnv().fs;
    if (!(await fs.exists(path))) return '';
    const root = rootElement(await parseXml(latin1Decode(await fs.readBytes(path))));
    const entry = childElements(root, 'string').find((s) => attr(s, 'name') === 'password');
    return entry ? textOf(entry) : '';
  }
}
