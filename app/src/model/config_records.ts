// App configuration replies and the host's agreement data.
import { bool, defineRecord, int, list, required, text } from './record.ts';

/** The server's app switches for the default group. */
export class LoggerConfigResponseEntity extends defineRecord('LoggerConfigResponseEntity', {
  /** In the Common edition false hides the home tab; null counts as true. */
  displayFlag: bool,
  inGameLoginFlag: bool,
  needRegistEntrance: bool,
  showOpenTime: bool,
  vsrCooperateFlag: bool,
  wxAppId: text,
  gameAlias: text,
  isShowGameAlias: int,
}) {}

/** Agreement and company data that the host hands over as JSON text. */
export class KvUrlJsonResponse extends defineRecord('KvUrlJsonResponse', {
  privacy: text,
  service: text,
  sdk: text,
  companyName: text,
  companyLogoUrl: text,
  copyrightCode: text,
}) {}

/** Global resources asked for at launch; both fields must be there. */
export class CommonResourceResponse extends defineRecord('CommonResourceResponse', {
  /** URL of the animation shown with the landscape hint. */
  nubrelMap: required(text),
  versionScoreConfig: required(int),
}) {}

export class VersionUpdateResponse extends defineRecord('VersionUpdateResponse', { content: text }) {}

/** Pictures shown while a group's game downloads. */
export class LoadedPicResponse extends defineRecord('LoadedPicResponse', { groupId: int, pics: list(text) }) {}
