// What rewriting either of the game's settings files shares: entries are set
// through their value attribute, and a rewrite either puts the whole new
// file in place or fails with the file's own error, leaving it as it was.
import { DownloadException } from '../download_exception.ts';
import { errorText } from '../error_info.ts';
import { launcherLog } from '../helper/launcher_log.ts';
import { launcherEnv } from '../launcher_env.ts';
import { writeFileAtomic, type FileSystem } from '../platform.ts';
import { XmlFormatError, type XmlElement } from '../xml_helper.ts';

/** How a settings file's failures are reported. */
export interface SettingsFileFailure {
  code: number;
  message: string;
  /** When set, a failure is also logged as "<logAs> = <error>". */
  logAs?: string;
}

/** Sets an entry's value; an entry without a value attribute, or no value to give it, is a format error. */
export function setEntryValue(el: XmlElement, value: string | null | undefined, entry: string): void {
  if (value === null || value === undefined) throw new XmlFormatError(`no value for ${entry}`);
  if (!el.hasAttribute('value')) throw new XmlFormatError(`${entry} has no value attribute`);
  el.setAttribute('value', value);
}

/** Writes the bytes `render` makes in place of the file at `path`; anything failing on the way is the file's DownloadException. */
export async function rewriteSettingsFile(path: string, failure: SettingsFileFailure, render: (fs: FileSystem) => Promise<Uint8Array>): Promise<void> {
  try {
    const fs = launcherEnv().fs;
    await writeFileAtomic(fs, path, await render(fs));
  } catch (e) {
    if (failure.logAs !== undefined) launcherLog(`${failure.logAs} = ${errorText(e)}`);
    throw new DownloadException(failure.code, failure.message, `exception info: ${errorText(e)}`);
  }
}
