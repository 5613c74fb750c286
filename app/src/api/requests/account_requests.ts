// Request routines of logging in: password, SMS code, the carriers' one-key
// login in its two forms, WeChat and WeChat with a phone to bind; registration
// by user name; SMS codes and the checks the login screens ask first.
import { AgentConfig } from '@korvan/launcher';
import { GlobalDef } from '../../global_def.ts';
import {
  CommonLoginReqVo,
  EditPasswordReqVO,
  SendCodeReqVO,
  VensarRegistReqVO,
  type SendCodeEntity,
  type VensarLoginEntity,
  type VensarLoginUser,
  type WechatLoginResponse,
} from '../../model/index.ts';
import { isAndroid } from '../../platform/host_environment.ts';
import { KVStringExtension } from '../../util/kv_extension.ts';
import { ApiExceptionType } from '../api_exception_type.ts';
import { checkAndThrowError, type BaseApiResponse } from '../base_api_response.ts';
import { clientDefault } from '../client_default.ts';
import { reportLoginSuccess } from '../reports/event_reports.ts';
import { errorText, runRoutine } from '../request_routine.ts';

const ONE_KEY_TAG = 'oneKeyLogin exception: ';

/** The login-success report of the logins that do not wait for it. */
function reportLoginSuccessLater(): void {
  reportLoginSuccess().catch((e: unknown) => console.log('report login success failed: ' + errorText(e)));
}

function deviceId(): Promise<string> {
  return GlobalDef.instance.deviceId();
}

/** Logs in by user name and password. */
export async function loginByPassword(userName: string, passWord: string): Promise<VensarLoginEntity | null> {
  // A failing device-id lookup reaches the caller unreported.
  const device = await deviceId();
  return runRoutine({ kind: ApiExceptionType.LoginByPassword, onFailure: 'rethrow' }, async () => {
    const envelope = await clientDefault.loginByPassword(CommonLoginReqVo.passwordLoginParam({ deviceId: device, passWord, userName }));
    checkAndThrowError(envelope);
    reportLoginSuccessLater();
    return envelope.entity;
  });
}

/** Logs in by phone number and SMS code; `isNew` is the code reply's. */
export async function loginByCaptchaCode(cellphone: string, verycode: string, isNew: number): Promise<VensarLoginUser | null> {
  const device = await deviceId();
  return runRoutine({ kind: ApiExceptionType.LoginByCaptcha, onFailure: 'rethrow' }, async () => {
    const body = CommonLoginReqVo.captchaCodeLoginParam({ cellphone, deviceId: device, isNew, verycode });
    const envelope = await clientDefault.loginByCaptchaCode(body);
    checkAndThrowError(envelope);
    reportLoginSuccessLater();
    return envelope.entity;
  });
}

/** Logs in with the token of the host's own one-key page; completes after the login report has gone. */
export async function oneKeyLoginReq(appKey: string | null, token: string): Promise<VensarLoginUser | null> {
  const device = await deviceId();
  return runRoutine({ tag: ONE_KEY_TAG, kind: ApiExceptionType.OneKeyLogin, onFailure: 'rethrow' }, async () => {
    const envelope = await clientDefault.loginByOneKey(CommonLoginReqVo.oneKeyLoginParam({ appKey: appKey ?? '', deviceId: device, token }));
    checkAndThrowError(envelope);
    await reportLoginSuccess();
    return envelope.entity;
  });
}

function nullableText(result: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = Object.hasOwn(result, key) ? result[key] : null;
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`one-key result "${key}" is not a text`);
  return v;
}

/**
 * Logs in with the result map of the one-key SDK ("accessCode", "operatorType",
 * "authCode", "traceId"). Unlike the other logins, a failing device-id lookup
 * and an entry of the wrong kind are logged and reported.
 */
export function bitLibOneKeyLoginRequest(result: Readonly<Record<string, unknown>>): Promise<VensarLoginUser | null> {
  return runRoutine({ tag: ONE_KEY_TAG, kind: ApiExceptionType.OneKeyLogin, onFailure: 'rethrow' }, async () => {
    const device = await deviceId();
    const token = nullableText(result, 'accessCode');
    const operatorType = nullableText(result, 'operatorType');
    const authCode = nullableText(result, 'authCode');
    const bitTraceId = nullableText(result, 'traceId');
    const body = CommonLoginReqVo.bitLibOneKeyLoginParam({
      deviceId: device,
      token: token ?? '',
      operatorType: operatorType ?? '',
      authCode: authCode ?? '',
      bitTraceId: bitTraceId ?? '',
    });
    const envelope = await clientDefault.loginByBitLibOneKey(body);
    checkAndThrowError(envelope);
    await reportLoginSuccess();
    return envelope.entity;
  });
}

/**
 * Logs in with a WeChat authorisation code. The login report goes out also
 * when the reply still asks for a phone to bind.
 */
export async function wechatLoginReq(code: string, appId: string): Promise<WechatLoginResponse | null> {
  const device = await deviceId();
  return runRoutine({ kind: ApiExceptionType.WechatLogin, onFailure: 'rethrow' }, async () => {
    const groupId = GlobalDef.instance.defaultConfig.groupId;
    const envelope = await clientDefault.loginByWechat(CommonLoginReqVo.wechatLoginParam({ appId, code, deviceId: device, groupId }));
    checkAndThrowError(envelope);
    reportLoginSuccessLater();
    return envelope.entity;
  });
}

/** Binds a phone to a WeChat login that has none (`authId` of the WeChat reply) and logs in. */
export async function wechatAssociatedMobilePhoneReq(authId: number, cellphone: string, verycode: string): Promise<VensarLoginUser | null> {
  const device = await deviceId();
  return runRoutine({ kind: ApiExceptionType.WechatAssociatedMobilePhone, onFailure: 'rethrow' }, async () => {
    const body = CommonLoginReqVo.wechatAssociatedMobilePhoneParam({ authId, cellphone, deviceId: device, verycode });
    const envelope = await clientDefault.loginByWechatToBindPhone(body);
    checkAndThrowError(envelope);
    reportLoginSuccessLater();
    return envelope.entity;
  });
}

/**
 * Registers by user name (the name lower-cased, the passwords as typed) and
 * answers the new login. Sends no login report: the caller stores the login.
 */
export async function registerByUsernameAndPassword(username: string, password: string, password2: string): Promise<VensarLoginEntity | null> {
  const def = GlobalDef.instance;
  const config = def.defaultConfig;
  const body = new VensarRegistReqVO({
    gId: config.groupId,
    mainAgentId: config.agentId,
    mainAgentName: config.appName,
    password,
    password2,
    regtype: '1',
    tId: KVStringExtension.toInt(AgentConfig.instance.tid),
    username: username.toLowerCase(),
    web: '2',
  });
  body.deviceId = await deviceId();
  body.traceId = def.uuid;
  body.appVersion = def.version;
  body.clientType = isAndroid() ? '1' : '2';
  return runRoutine({ kind: ApiExceptionType.Register, onFailure: 'rethrow' }, async () => {
    const envelope = await clientDefault.registerByUsernameAndPassword(body);
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}

/**
 * Asks the server to send an SMS code. `appType` is the purpose: 0
 * registration, 1 binding a phone to a WeChat login, 2 password reset, 4
 * login. Without a user name the phone number goes as the user name.
 */
export function sendCaptchaCode(cellphone: string, appType: number, userName?: string | null): Promise<SendCodeEntity | null> {
  return runRoutine({ kind: ApiExceptionType.SendCode, onFailure: 'rethrow' }, async () => {
    const body = new SendCodeReqVO({ appType, cellphone, userName: userName ?? cellphone });
    const envelope = await clientDefault.sendCaptchaCode(body);
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}

/** True only when the server says an account has this phone or name (isNew 0); false also on failure. */
export function isRegistedReq(userName: string, cellphone: string): Promise<boolean> {
  return runRoutine({ kind: ApiExceptionType.IsRegistered, onFailure: 'default', value: false }, async () => {
    const envelope = await clientDefault.isRegistedReq({ cellphone, userName });
    checkAndThrowError(envelope);
    return envelope.entity?.isNew === 0;
  });
}

/**
 * Whether an account has a bound phone: the envelope whatever its status
 * (code 0 bound, 9002 none, anything else no such account); null only when
 * no envelope could be read.
 */
export function checkBindPhone(userName: string): Promise<BaseApiResponse<unknown> | null> {
  return runRoutine({ tag: 'check bind phone exception ', kind: ApiExceptionType.CheckBindPhone, onFailure: 'null' }, () =>
    clientDefault.checkBindPhone(userName),
  );
}

/** Sets a new password with an SMS code sent for the purpose 2. */
export function sendResetPassword(username: string, verycode: string, password: string): Promise<BaseApiResponse<unknown>> {
  return runRoutine({ kind: ApiExceptionType.ResetPassword, onFailure: 'rethrow' }, async () => {
    const envelope = await clientDefault.sendResetPassword(new EditPasswordReqVO({ password, username, verycode }));
    checkAndThrowError(envelope);
    return envelope;
  });
}

/** Whether the stored login is still valid; false when the reply says nothing and on failure. */
export function checkUserLoginStatusReq(): Promise<boolean> {
  return runRoutine({ tag: 'check login status exception ', kind: ApiExceptionType.CheckLoginStatus, onFailure: 'default', value: false }, async () => {
    const envelope = await clientDefault.checkUserLoginStatusReq();
    checkAndThrowError(envelope);
    return envelope.entity?.appUserStatus ?? false;
  });
}
