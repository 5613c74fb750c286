// A server group's template pages, their tab configuration and the group's latest notice.
import { AppTemplateDetailGiftCodeList, VerTypes } from './open_area_records.ts';
import { defineRecord, field, int, list, rec, required, text } from './record.ts';

export class AppTemplateDetailScreenshots extends defineRecord('AppTemplateDetailScreenshots', { id: int, url: text }) {}

export class AppTemplateDetailCustomerService extends defineRecord('AppTemplateDetailCustomerService', {
  detail: text,
  id: int,
  type: text,
}) {}

/** Opening time of one server of a template. */
export class AppTemplateDetailServerVOSList extends defineRecord(
  'AppTemplateDetailServerVOSList',
  { advertTime: text, serverId: int },
  { textForm: { style: 'brace', fields: ['advertTime', 'serverId'] } },
) {
  /** A record with no values: the fallback when no server time matches. */
  static empty(): AppTemplateDetailServerVOSList {
    return new AppTemplateDetailServerVOSList();
  }
}

export class AppTemplateDetailResponseEntity extends defineRecord('AppTemplateDetailResponseEntity', {
  advertDesc: text,
  advertSynopsis: text,
  customerService: list(rec(() => AppTemplateDetailCustomerService)),
  finalState: int,
  giftCodeList: list(rec(() => AppTemplateDetailGiftCodeList)),
  id: int,
  /** Banner pictures. */
  screenshots: list(rec(() => AppTemplateDetailScreenshots)),
  cutServerVOS: field(list(rec(() => AppTemplateDetailServerVOSList)), { readLast: true }),
  serverIds: list(int),
  templateName: text,
  templateNameSimp: text,
  templateWelfare: text,
  verTypes: required(list(rec(() => VerTypes))),
}) {}

/** One template tab; the two flags are texts (a badge picture URL, empty for none). */
export class HomepageConfigResponseTemplateEntity extends defineRecord('HomepageConfigResponseTemplateEntity', {
  editionId: int,
  serverExistFlag: text,
  templateName: text,
  welfareExistFlag: text,
}) {}

export class HomepageConfigResponseEntity extends defineRecord('HomepageConfigResponseEntity', {
  backgroundPicUrl: text,
  homepageConfigBaseVOS: list(rec(() => HomepageConfigResponseTemplateEntity)),
}) {}

/** The latest notice of a group; `type` 0 and 1 an activity, 2 a new server. */
export class NoticeResponseEntity extends defineRecord('NoticeResponseEntity', {
  activity: text,
  activityEndTime: text,
  activityStartTime: text,
  displayEndTime: text,
  displayStartTime: text,
  id: int,
  name: text,
  openingTime: text,
  type: int,
}) {}
