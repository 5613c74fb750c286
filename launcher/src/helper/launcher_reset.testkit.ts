// Puts the process-wide launcher objects back to their first state between tests.
import { AgentConfig } from '../game_data/agent_config.ts';
import { AppInfo } from '../game_data/app_info.ts';
import { ErrorInfo } from '../error_info.ts';
import { GlobalData } from '../global_data.ts';
import { HttpHelper } from './http_helper.ts';
import { setLauncherLogger } from './launcher_log.ts';

/**
 * Log lines since the last reset, for tests to look into.
 */
export const lines: string[] = [];

export function resetLauncherSingletons(writablePath = '/data/files'): void {
  AgentConfig.reset();
  AppInfo.reset();
  ErrorInfo.instance.reset();
  HttpHelper.instance.connectTimeoutMs = 10_000;
  HttpHelper.instance.idleTimeoutMs = 30_000;
  GlobalData.writablePath = writablePath;
  GlobalData.deviceId = 'a1b2c3d4e5f60718';
  GlobalData.macAddress = '02:00:00:4A:1B:2C';
  GlobalData.location = '30.2741,120.1551';
  GlobalData.isEmulator = false;
  // Emptied in place, because importers hold this very array; a new one would leave them reading
  // old lines. The logger set next fills it again and stays installed after the test, until
  // another is set.
  lines.length = 0;
  setLauncherLogger((l) => lines.push(l));
}
