// The launcher on a real folder, as the benchmarks use it: Node files,
// in-memory preferences, tasks on the calling process, no log lines.
import { AgentConfig, AppInfo, ErrorInfo, GlobalData, KVDownloader, OEMServerList, configureLauncher, setLauncherLogger } from '@korvan/launcher';
import { KeyValuePreferences } from '@korvan/launcher/helper/memory_preferences';
import { InProcessWorkerRunner } from '@korvan/launcher/helper/worker_runner';
import { NodeFileSystem } from '@korvan/launcher/node/node_file_system';

export const WRITABLE = '/data/files';

export function launcherAt(dir: string, os: 'android' | 'ios' = 'ios'): NodeFileSystem {
  const fs = new NodeFileSystem(dir);
  configureLauncher({
    fs,
    prefs: new KeyValuePreferences(),
    worker: new InProcessWorkerRunner(fs),
    deviceInfo: async () => ({ os, osRelease: os === 'android' ? '14' : '', systemName: os === 'ios' ? 'iOS' : '', systemVersion: os === 'ios' ? '17.2' : '' }),
  });
  GlobalData.writablePath = WRITABLE;
  GlobalData.deviceId = 'bench0000device01';
  GlobalData.macAddress = '02:00:00:00:00:01';
  ErrorInfo.instance.reset();
  setLauncherLogger(() => undefined);
  return fs;
}

/** A downloader for a server of the stand-in's first group, its lists fetched and sized. */
export async function sizedDownloader(standIn: string, serverId = 100101): Promise<{ d: KVDownloader; size: number; files: number }> {
  AppInfo.instance.soVersionUrls = ['a', 'b'].map((b) => `${standIn}/s/files/${b}/so/SoVersion.xml`);
  if (!(await AgentConfig.instance.loadFromXml(await (await fetch(`${standIn}/s/pkg/config.xml?edition=Common`)).text()))) throw new Error('no config');
  const list = new OEMServerList();
  if (!(await list.loadFromUrl(`${standIn}/s/files/a/serverlist/1001/mobile/plain/OemServerList.xml`))) throw new Error('no server list');
  const d = new KVDownloader();
  d.init(() => undefined, () => undefined, list, serverId);
  const size = await d.getDownloadSize();
  return { d, size, files: d.getDownNum() };
}
