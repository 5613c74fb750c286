// The signed-in user, the login replies, the account-history entry and the
// bodies and replies of the account endpoints.
import { isAndroid } from '../platform/host_environment.ts';
import { decodeJson, encodeJson, isJsonMap } from './json_codec.ts';
import { decryptPassword, encryptPassword } from './password_cipher.ts';
import {
  JsonTypeError,
  bool,
  defineRecord,
  field,
  formatText,
  int,
  jsonKindOf,
  real,
  rec,
  secret,
  text,
} from './record.ts';

export class VensarLoginUser extends defineRecord('VensarLoginUser', {
  cellphone: text,
  city: text,
  country: text,
  headImg: text,
  isNew: int,
  loginToken: secret(text),
  nickName: text,
  platform: text,
  platformUsrId: int,
  province: text,
  userId: int,
  userName: text,
  cancelFlag: int,
}) {}

export class VensarLoginEntity extends defineRecord('VensarLoginEntity', {
  platform: text,
  token: secret(text),
  user: rec(() => VensarLoginUser),
}) {}

/** `accountType` of an account that logs in by password: only its password is kept. */
const PASSWORD_ACCOUNT = 1;

export interface ClientLoginUserInit {
  vensarUser?: VensarLoginUser | null;
  accountType?: number | null;
  password?: string | null;
  userId?: number | null;
  logined?: boolean | null;
}

/** One entry of the account history; its stored form is one JSON text. */
export class ClientLoginUser {
  vensarUser: VensarLoginUser | null;
  accountType: number | null;
  /** The plain password while in memory; only enciphered in the stored form. */
  password: string | null;
  userId: number | null;
  logined: boolean | null;

  constructor(init: ClientLoginUserInit = {}) {
    this.vensarUser = init.vensarUser ?? null;
    this.accountType = init.accountType ?? null;
    this.password = init.password ?? null;
    this.userId = init.userId ?? null;
    this.logined = init.logined ?? null;
  }

  static readonly encryptPassword = encryptPassword;
  static readonly decryptPassword = decryptPassword;

  /** Reads the stored JSON text of an entry. */
  static fromJson(stored: string): ClientLoginUser {
    const path = 'ClientLoginUser';
    const json = decodeJson(stored);
    if (!isJsonMap(json)) throw new JsonTypeError(path, 'object', jsonKindOf(json));
    const userText = Object.hasOwn(json, 'vensarUser') ? json.vensarUser : undefined;
    if (typeof userText !== 'string') throw new JsonTypeError(`${path}.vensarUser`, 'text', jsonKindOf(userText));
    const userJson = decodeJson(userText);
    if (!isJsonMap(userJson)) throw new JsonTypeError(`${path}.vensarUser`, 'object', jsonKindOf(userJson));
    const user = VensarLoginUser.fromJson(userJson);

    const accountType = optional(json, 'accountType', (v, at) => int.read(v, at), path);
    const logined = optional(json, 'logined', (v, at) => bool.read(v, at), path);
    let password = '';
    if (accountType === PASSWORD_ACCOUNT) {
      const stored = optional(json, 'password', (v, at) => text.read(v, at), path);
      if (stored) password = decryptPassword(stored);
    }
    return new ClientLoginUser({ vensarUser: user, accountType, password, userId: user.userId, logined });
  }

  /** The stored form: a JSON text with the user as a JSON string inside. */
  toJson(): string {
    if (!this.vensarUser) throw new Error('ClientLoginUser without a user cannot be stored');
    const password =
      this.accountType === PASSWORD_ACCOUNT && this.password ? encryptPassword(this.password) : '';
    return encodeJson({
      vensarUser: encodeJson(this.vensarUser.toJson()),
      password,
      accountType: this.accountType,
      logined: this.logined,
    });
  }

  toString(): string {
    return formatText('ClientLoginUser', 'brace', [
      ['vensarUser', String(this.vensarUser)],
      ['accountType', String(this.accountType)],
      ['userId', String(this.userId)],
      ['logined', String(this.logined)],
    ]);
  }
}

function optional<T>(json: Record<string, unknown>, key: string, read: (v: unknown, at: string) => T, path: string): T | null {
  const v = Object.hasOwn(json, key) ? json[key] : null;
  return v === null || v === undefined ? null : read(v, `${path}.${key}`);
}

/** The fixed values of every login body, read when a body is made. */
export interface LoginBodyDefaults {
  /** The app's version name. */
  appVersion: string;
  /** The default group id: -1 before a server list is loaded, 0 in the PlxMulti edition. */
  groupId: number;
  /** The default agent id, with the same rule. */
  agentId: number;
  /** The app name of the package information. */
  appName: string;
  /** The agent configuration's tid, as text. */
  tid: string;
  /** The per-launch trace id. */
  traceId: string;
  /** The agent configuration's subTid, unchanged. */
  subTid: string;
  android: boolean;
}

function bootDefaults(): LoginBodyDefaults {
  return { appVersion: '', groupId: -1, agentId: -1, appName: '', tid: '0', traceId: '', subTid: '0', android: isAndroid() };
}

let loginBodyDefaults: () => LoginBodyDefaults = bootDefaults;

/** The app's boot wires the configuration in; until then the values of an unconfigured app hold. */
export function setLoginBodyDefaults(source: (() => LoginBodyDefaults) | null): void {
  loginBodyDefaults = source ?? bootDefaults;
}

/** A decimal integer with an optional sign; 0 for any other text. */
export function textToInt(value: string | null | undefined): number {
  if (!value || !/^[+-]?\d+$/.test(value.trim())) return 0;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : 0;
}

export interface CommonLoginArgs {
  deviceId?: string | null;
  passWord?: string | null;
  userName?: string | null;
  cellphone?: string | null;
  isNew?: number | null;
  verycode?: string | null;
  appKey?: string | null;
  token?: string | null;
  operatorType?: string | null;
  authCode?: string | null;
  bitTraceId?: string | null;
  code?: string | null;
  appId?: string | null;
  groupId?: number | null;
  authId?: number | null;
}

const optionalText = field(text, { omitEmpty: true });
const optionalSecret = field(text, { omitEmpty: true, secret: true });
const optionalInt = field(int, { omitEmpty: true });

/**
 * Body of all six login kinds. The table is in the order the body is written:
 * the twelve fixed keys, then the optional ones, each only when it has a value.
 */
export class CommonLoginReqVo extends defineRecord('CommonLoginReqVo', {
  appType: int,
  appVersion: text,
  chanel: text,
  gId: int,
  mainAgentId: int,
  mainAgentName: text,
  tId: int,
  traceId: text,
  clientType: text,
  deviceId: text,
  platform: text,
  subTid: text,
  userName: optionalText,
  passWord: optionalSecret,
  cellphone: optionalText,
  isNew: optionalInt,
  verycode: optionalSecret,
  code: optionalSecret,
  appId: optionalText,
  groupId: optionalInt,
  appKey: optionalText,
  token: optionalSecret,
  operatorType: optionalText,
  authCode: optionalSecret,
  bitTraceId: optionalText,
  authId: optionalInt,
}) {
  constructor(args: CommonLoginArgs = {}) {
    super();
    const d = loginBodyDefaults();
    const clientType = d.android ? '1' : '2';
    this.appType = 3;
    this.appVersion = d.appVersion;
    this.chanel = '';
    this.gId = d.groupId;
    this.mainAgentId = d.agentId;
    this.mainAgentName = d.appName;
    this.tId = textToInt(d.tid);
    this.traceId = d.traceId;
    this.clientType = clientType;
    this.deviceId = args.deviceId ?? null;
    this.platform = clientType;
    this.subTid = d.subTid;
    this.userName = args.userName ?? null;
    this.passWord = args.passWord ?? null;
    this.cellphone = args.cellphone ?? null;
    this.isNew = args.isNew ?? null;
    this.verycode = args.verycode ?? null;
    this.code = args.code ?? null;
    this.appId = args.appId ?? null;
    this.groupId = args.groupId ?? null;
    this.appKey = args.appKey ?? null;
    this.token = args.token ?? null;
    this.operatorType = args.operatorType ?? null;
    this.authCode = args.authCode ?? null;
    this.bitTraceId = args.bitTraceId ?? null;
    this.authId = args.authId ?? null;
  }

  static passwordLoginParam(a: { deviceId: string; passWord: string; userName: string }): CommonLoginReqVo {
    return new CommonLoginReqVo({ deviceId: a.deviceId, passWord: a.passWord, userName: a.userName });
  }

  static captchaCodeLoginParam(a: { cellphone: string; deviceId: string; isNew: number; verycode: string }): CommonLoginReqVo {
    return new CommonLoginReqVo({
      deviceId: a.deviceId,
      cellphone: a.cellphone,
      userName: a.cellphone,
      verycode: a.verycode,
      isNew: a.isNew,
    });
  }

  static oneKeyLoginParam(a: { appKey: string; deviceId: string; token: string }): CommonLoginReqVo {
    return new CommonLoginReqVo({ deviceId: a.deviceId, appKey: a.appKey, token: a.token });
  }

  static bitLibOneKeyLoginParam(a: {
    authCode: string;
    bitTraceId: string;
    deviceId: string;
    operatorType: string;
    token: string;
  }): CommonLoginReqVo {
    return new CommonLoginReqVo({
      deviceId: a.deviceId,
      token: a.token,
      operatorType: a.operatorType,
      authCode: a.authCode,
      bitTraceId: a.bitTraceId,
    });
  }

  static wechatLoginParam(a: { appId: string; code: string; deviceId: string; groupId: number }): CommonLoginReqVo {
    return new CommonLoginReqVo({ deviceId: a.deviceId, code: a.code, appId: a.appId, groupId: a.groupId });
  }

  static wechatAssociatedMobilePhoneParam(a: {
    authId: number;
    cellphone: string;
    deviceId: string;
    verycode: string;
  }): CommonLoginReqVo {
    return new CommonLoginReqVo({ deviceId: a.deviceId, authId: a.authId, cellphone: a.cellphone, verycode: a.verycode });
  }
}

/** Body of the registration by user name; every key is written, nulls included. */
export class VensarRegistReqVO extends defineRecord(
  'VensarRegistReqVO',
  {
    gId: int,
    mainAgentId: int,
    mainAgentName: text,
    password: secret(text),
    password2: secret(text),
    regtype: text,
    tId: int,
    username: text,
    web: text,
    deviceId: text,
    traceId: text,
    appVersion: text,
    clientType: text,
  },
  {
    textForm: {
      style: 'square',
      fields: ['gId', 'mainAgentId', 'mainAgentName', 'regtype', 'tId', 'username', 'web', 'traceId', 'deviceId', 'appVersion', 'clientType'],
    },
  },
) {}

/** Body of the SMS-code request; `appType` is the purpose (0 register, 1 WeChat binding, 2 reset, 4 login). */
export class SendCodeReqVO extends defineRecord(
  'SendCodeReqVO',
  { appType: int, cellphone: text, userName: text },
  { textForm: { style: 'square', fields: ['appType', 'cellphone', 'userName'] } },
) {}

export class EditPasswordReqVO extends defineRecord(
  'EditPasswordReqVO',
  { password: secret(text), username: text, verycode: text },
  { textForm: { style: 'square', fields: ['username', 'verycode'] } },
) {}

/** `isNew`: 0 when an account already has this phone number, 1 when none has. */
export class SendCodeEntity extends defineRecord('SendCodeEntity', { isNew: int }) {}

export class IsRegisteredResponse extends defineRecord('IsRegisteredResponse', { isNew: int }) {}

export class WechatLoginResponse extends defineRecord('WechatLoginResponse', {
  authId: int,
  bindAuth: bool,
  bindType: int,
  userResVO: rec(() => VensarLoginUser),
}) {}

export class ScanQrCodeResponse extends defineRecord('ScanQrCodeResponse', {
  deviceId: text,
  overdueFlag: bool,
  uuid: text,
}) {}

/** Real-name state values of `RealNameAuthInfoEntity.code`; anything else is not verified. */
export const RealNameAuthCode = { verified: 1, verifying: 2, failed: 3 } as const;

export class RealNameAuthInfoEntity extends defineRecord('RealNameAuthInfoEntity', {
  code: int,
  idCard: secret(text),
  msg: text,
  retrySeconds: real,
  trueName: secret(text),
}) {}

export class UpdatePersonalInfoResponse extends defineRecord('UpdatePersonalInfoResponse', {
  city: text,
  country: text,
  headImg: text,
  nickName: text,
  province: text,
}) {}

export class UserDefaultResultResponse extends defineRecord('UserDefaultResultResponse', { success: bool }) {}

/** Here both ids are texts, unlike in `VensarLoginUser`. */
export class UserLoginStatusResponse extends defineRecord('UserLoginStatusResponse', {
  appUserStatus: bool,
  gameUserStatus: bool,
  platformUsrId: text,
  userId: text,
}) {}

export class IsBindByInfoResponseEntity extends defineRecord('IsBindByInfoResponseEntity', {
  bindPwd: bool,
  bindTel: bool,
  tel: text,
}) {}

/** `config` 1 offers the carriers' one-key login. */
export class CheckOneKeyLoginResponse extends defineRecord('CheckOneKeyLoginResponse', { config: int }) {}

export class CheckUserGameTokenEntity extends defineRecord('CheckUserGameTokenEntity', { valid: bool }) {}

export class OssUploadEntity extends defineRecord('OssUploadEntity', { fileName: text, ossUrl: text }) {}
