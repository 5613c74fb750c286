// The plugin channel: device data, the packaged configuration, sharing, QQ,
// vibration and the hand-over to the native game.
import { settings } from '@korvan/settings';
import { MethodChannel } from './method_channel.ts';

// The name is read at use so a test or build override applies.
function channel(): MethodChannel {
  return new MethodChannel(settings.channels.plugin);
}

export class KorvanNativeUtil {
  private constructor() {}

  /** The packaged agent configuration XML. */
  static readConfigXml(): Promise<string> {
    return channel().invoke('readConfigXml', null, 'text');
  }

  /** iOS: the install-attribution sub tid ("" or "0" when none). */
  static getSubTid(): Promise<string> {
    return channel().invoke('getSubTid', null, 'text');
  }

  /** iOS: the install-attribution sub-agent id ("" or "0" when none). */
  static getSubAgentId(): Promise<string> {
    return channel().invoke('getSubAgentId', null, 'text');
  }

  static isEmulator(): Promise<boolean> {
    return channel().invoke('isEmulator', null, 'bool');
  }

  static macAddress(): Promise<string> {
    return channel().invoke('getMacAddress', null, 'text');
  }

  static location(): Promise<string> {
    return channel().invoke('getLocation', null, 'text');
  }

  static uuidForDevice(): Promise<string> {
    return channel().invoke('getUuidForDevice', null, 'text');
  }

  /** The file path behind a content URI of a picked image. */
  static convertUriToAbsolutePath(uri: string): Promise<string> {
    return channel().invoke('convertUriToAbsolutePath', uri, 'text');
  }

  /** `json`: "wxAppId", "type", "sceneType", "url", "title", "desc" as texts. */
  static wxShare(json: string): Promise<void> {
    return channel().invoke('wxShare', json, 'ignored');
  }

  /** iOS: `json` holds "qqNumber" and "qqKey". */
  static joinQQGroup(json: string): Promise<void> {
    return channel().invoke('joinQQGroup', json, 'ignored');
  }

  static hasVibrator(): Promise<boolean> {
    return channel().invoke('hasVibrator', null, 'bool');
  }

  /** One short buzz. */
  static vibrate(): Promise<void> {
    return channel().invoke('vibrate', { duration: 50, pattern: [], repeat: -1, amplitude: 1, intensities: [] }, 'ignored');
  }

  /** Hands the launch JSON to the host, which starts the native game; resolves with the host's text. */
  static qwdJumpToGame(launchJson: string): Promise<string> {
    return channel().invoke('qwdJumpToGame', launchJson, 'text');
  }
}
