// Version files the launcher fetches from a list of mirrors, and the copies
// it keeps of them for diagnosis.
import { errorText } from '../error_info.ts';
import { GlobalData } from '../global_data.ts';
import { launcherEnv } from '../launcher_env.ts';
import { writeFileAtomic } from '../platform.ts';
import { MAX_REMOTE_XML_CHARS } from '../xml_helper.ts';
import { HttpHelper } from './http_helper.ts';
import { launcherLog } from './launcher_log.ts';

export interface FirstReadableOptions {
  /** Takes a fetched text in; throwing refuses it. */
  read(text: string): void | Promise<void>;
  /** Hears why a URL gave nothing usable, before the next one is tried. */
  failed(e: unknown): void;
  /** Hears each URL before it is fetched. */
  trying?(url: string): void;
}

/** Fetches the URLs in order until one gives a text `read` takes: that text, or null when none did. */
export async function fetchFirstReadable(urls: readonly string[], o: FirstReadableOptions): Promise<string | null> {
  for (const url of urls) {
    o.trying?.(url);
    try {
      const text = await HttpHelper.instance.get(url, { maxBytes: MAX_REMOTE_XML_CHARS });
      await o.read(text);
      return text;
    } catch (e) {
      o.failed(e);
    }
  }
  return null;
}

/** Keeps a copy under W + "/cache/"; nothing reads it back, so an empty text is skipped and a failure only logged. */
export async function keepCacheCopy(fileName: string, text: string): Promise<void> {
  if (text === '') return;
  try {
    await writeFileAtomic(launcherEnv().fs, `${GlobalData.writablePath}/cache/${fileName}`, text);
  } catch (e) {
    launcherLog(`cache ${fileName} failed: ${errorText(e)}`);
  }
}
