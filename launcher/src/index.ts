export * from './platform.ts';
export { GlobalData } from './global_data.ts';
export { PackageType, packageTypeNames, packageTypeFromName, type PackageTypeName } from './package_type.ts';
export { configureLauncher, launcherEnv, resetLauncherEnv, type LauncherEnv, type LauncherDeviceInfo } from './launcher_env.ts';
export { ErrorCode, ErrorInfo, errorText } from './error_info.ts';
export { DownloadException } from './download_exception.ts';
export { RC4 } from './rc4.ts';
export {
  MAX_REMOTE_XML_CHARS,
  XmlFormatError,
  getXmlElementTextByKey,
  parseXml,
  serializeXml,
  type XmlDocument,
  type XmlElement,
} from './xml_helper.ts';
export { HttpHelper, HttpRequestError, type HttpErrorKind, type HttpGetOptions, type HttpDownloadOptions, type ProgressCallback } from './helper/http_helper.ts';
export { LOG_VALUE_MAX, clipLogText, launcherLog, setLauncherLogger, type LauncherLogger } from './helper/launcher_log.ts';
export {
  base64Decode,
  base64Encode,
  gb2312Encode,
  gbkDecode,
  latin1Decode,
  latin1Encode,
  utf8DecodeStrict,
} from './helper/text_codec.ts';
export { AgentConfig, isPackageTypeEquals } from './game_data/agent_config.ts';
export { AppInfo } from './game_data/app_info.ts';
export { Server, ServerState, localTimeText } from './game_data/server.ts';
export { OEMServerList, ServerGroup, ServerTag, decipherServerList } from './game_data/oem_server_list.ts';
export {
  KV_UUID_KEY,
  buildDeviceString,
  buildKVFlag,
  decipherKVFlag,
  deviceUuid,
  encipherKVFlag,
  parseDeviceString,
  type DeviceData,
} from './game_data/kv_flag.ts';
export { ServerList, decipherSettingsText } from './game_data/server_list.ts';
export { GameStartSetting, GAME_START_SETTING_TEMPLATE, angleTypeFor, gridWidthFor } from './game_data/game_start_setting.ts';
export { Cocos2dxPrefsFile } from './game_data/cocos2dx_prefs_file.ts';
export { FileDetailInfo, type FileDetailInfoJson } from './resource/file_detail_info.ts';
export { BaseFileData } from './resource/base_file_data.ts';
export { OfficialFileData } from './resource/official_file_data.ts';
export { ExtraFileData } from './resource/extra_file_data.ts';
export { ExtraJson } from './resource/extra_json.ts';
export { MD5Helper, FileHelper, textMD5 } from './resource/md5_helper.ts';
export { AchiveHelper, ArchiveError, type UnzipLimits } from './resource/achive_helper.ts';
export { ResourceListError, formatResourceList, parseResourceList } from './resource/resource_list_file.ts';
export { SoInfo } from './so/so_info.ts';
export { DownloadSoModel } from './so/download_so_model.ts';
export { DownloadOfficialModel } from './download_official_model.ts';
export { DownloadExtraModel } from './download_extra_model.ts';
export { KVDownloader, DownloadStage, type DownloadCallback } from './kv_downloader.ts';
