// Billboards of the open-area listings, user ranks and medals.
import { defineRecord, int, list, rec, text } from './record.ts';

/** One billboard row. */
export class AppBillboardContentReqBOS extends defineRecord('AppBillboardContentReqBOS', {
  agentId: int,
  digitalPic: text,
  groupId: int,
  groupName: text,
  oemUrl: text,
  orderId: int,
}) {}

export class BillboardContent extends defineRecord('BillboardContent', {
  appBillboardContentReqBOS: list(rec(() => AppBillboardContentReqBOS)),
  bottomPic: text,
  featurePic: text,
  id: int,
  name: text,
}) {}

export class BillboardListResponse extends defineRecord('BillboardListResponse', {
  list: list(rec(() => BillboardContent)),
}) {}

/** A medal of a ranked user; `billboardType` 2 recharge, 3 games played, 4 sign-in days. */
export class UserBillboardBOS extends defineRecord('UserBillboardBOS', { billboardType: int, grade: int }) {}

/** A medal of the signed-in user (also made without JSON as a placeholder). */
export class UserMedalInfo extends defineRecord('UserMedalInfo', { billboardType: int, grade: int }) {}

export class UserRankDetailEntity extends defineRecord('UserRankDetailEntity', {
  headImg: text,
  platformUserId: int,
  ranking: int,
  userBillboardBOS: list(rec(() => UserBillboardBOS)),
  userName: text,
}) {}

export class UserRankEntity extends defineRecord('UserRankEntity', {
  billboardName: text,
  billboardType: int,
  billboardTypeEnum: text,
  myHeadImg: text,
  /** The signed-in user's place, 0 for none. */
  myRanking: int,
  /** The number-one user's total. */
  topData: int,
  userBillboardDetailList: list(rec(() => UserRankDetailEntity)),
}) {}
