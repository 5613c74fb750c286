// Login, registration and code routines against the stand-in: what each
// sends, what it answers, and what its failures print, report and return.
import { describe, expect, it } from 'vitest';
import { AgentConfig, PackageType } from '@korvan/launcher';
import type { StandIn } from '@korvan/devserver/server';
import { NativeBridgeManager } from '../../app_bridge.ts';
import type { VensarLoginEntity, VensarLoginUser, WechatLoginResponse } from '../../model/index.ts';
import { ApiExceptionType } from '../api_exception_type.ts';
import type { BaseApiResponse } from '../base_api_response.ts';
import {
  bitLibOneKeyLoginRequest,
  checkBindPhone,
  checkUserLoginStatusReq,
  isRegistedReq,
  loginByCaptchaCode,
  loginByPassword,
  oneKeyLoginReq,
  registerByUsernameAndPassword,
  sendCaptchaCode,
  sendResetPassword,
  wechatAssociatedMobilePhoneReq,
  wechatLoginReq,
} from './account_requests.ts';
import {
  FAILED_MSG,
  apiCalls,
  closeRoutineEnv,
  eventReports,
  exceptionLogs,
  lastApiCall,
  lastSmsCode,
  logLines,
  loginByPhone,
  routineEnv,
  routineRowCases,
  runRow,
  settled,
  withRoutineEnv,
  type RoutineRow,
  type RoutineTestEnv,
} from '../api.testkit.ts';

/**
 * The phone bound to tester01, user id 10001. Code logins with it are expected to reach that
 * account, and the one-key rows expect it back although they never send it, so a change here must
 * match the server's data.
 */
const PHONE = '13800138000';
const WX_APP = 'wx5a17c0de000003e9';
/** The twelve keys every login body starts with. */
const LOGIN_KEYS = ['appType', 'appVersion', 'chanel', 'gId', 'mainAgentId', 'mainAgentName', 'tId', 'traceId', 'clientType', 'deviceId', 'platform', 'subTid'];
/**
 * Expected values of the login keys on Android with the default group. Of LOGIN_KEYS, traceId and
 * deviceId are absent: rows match the device id by pattern and leave the trace id's value
 * unchecked.
 */
const FIXED = { appType: 3, appVersion: '2.6.0', chanel: '', gId: 1001, mainAgentId: 2001, mainAgentName: '科万游戏', tId: 3301, clientType: '1', platform: '1', subTid: '12' };

/**
 * Both variables are filled in by the callback below, so the tables may use them only inside
 * functions that run later, not while the tables are being built.
 */
let stand: StandIn;
let env: RoutineTestEnv;

withRoutineEnv((s, e) => {
  stand = s;
  env = e;
});

/**
 * One row per routine. What `setup` returns reaches `run` as `g`. The fields `kind`, `tag` and
 * `onFailure` mirror the spec the routine passes to runRoutine, so a change on one side needs the
 * same change on the other.
 */
const rows: RoutineRow[] = [
  {
    name: 'loginByPassword',
    run: () => loginByPassword('tester01', 'abc12345'),
    method: 'POST',
    route: '/vensar/login',
    bodyKeys: [...LOGIN_KEYS, 'userName', 'passWord'],
    body: { ...FIXED, userName: 'tester01', passWord: 'abc12345', deviceId: expect.stringMatching(/^[0-9a-f]{16}$/) },
    // The password login answers an entity with the user inside it, while the code and one-key
    // logins answer the user itself; hence the extra `.user` step here.
    result: (r) => expect((r as VensarLoginEntity).user?.userName).toBe('tester01'),
    kind: ApiExceptionType.LoginByPassword,
    tag: null,
    onFailure: 'rethrow',
  },
  {
    name: 'loginByCaptchaCode',
    // The code must be requested before the login, with purpose 4, and is then read back from the
    // server's record of sent messages.
    setup: async (s) => {
      await sendCaptchaCode(PHONE, 4);
      return { code: lastSmsCode(s, PHONE) };
    },
    run: (g) => loginByCaptchaCode(PHONE, g.code as string, 0),
    method: 'POST',
    route: '/vensar/mobileLogin',
    bodyKeys: [...LOGIN_KEYS, 'userName', 'cellphone', 'isNew', 'verycode'],
    body: { ...FIXED, userName: PHONE, cellphone: PHONE, isNew: 0, verycode: '123456' },
    // Id 10001 shows that the code login reached the existing account of this phone instead of
    // creating a new one.
    result: (r) => expect((r as VensarLoginUser).userId).toBe(10001),
    kind: ApiExceptionType.LoginByCaptcha,
    tag: null,
    onFailure: 'rethrow',
  },
  {
    name: 'oneKeyLoginReq',
    run: () => oneKeyLoginReq('sim-appkey', 'onekey_0a1b2c3d'),
    method: 'POST',
    route: '/vensar/oneClickLogin',
    bodyKeys: [...LOGIN_KEYS, 'appKey', 'token'],
    body: { appKey: 'sim-appkey', token: 'onekey_0a1b2c3d' },
    // The request carries just an app key and a token besides the common keys, so the phone in the
    // reply is the server's own finding.
    result: (r) => expect((r as VensarLoginUser).cellphone).toBe(PHONE),
    kind: ApiExceptionType.OneKeyLogin,
    tag: 'oneKeyLogin exception: ',
    onFailure: 'rethrow',
  },
  {
    name: 'bitLibOneKeyLoginRequest',
    // The result map comes from the native bridge. Its accessCode is sent as `token` and its
    // traceId as `bitTraceId`, because the common login keys already contain a `traceId` of their
    // own.
    setup: async () => ({ result: await NativeBridgeManager.instance.bitLibOneKeyLogin() }),
    run: (g) => bitLibOneKeyLoginRequest(g.result as Record<string, unknown>),
    method: 'POST',
    route: '/vensar/oneClickBitLogin',
    bodyKeys: [...LOGIN_KEYS, 'token', 'operatorType', 'authCode', 'bitTraceId'],
    body: { token: expect.stringMatching(/^access_/), operatorType: 'CM', authCode: expect.stringMatching(/^auth_/), bitTraceId: expect.stringMatching(/^trace_/) },
    result: (r) => expect((r as VensarLoginUser).cellphone).toBe(PHONE),
    kind: ApiExceptionType.OneKeyLogin,
    tag: 'oneKeyLogin exception: ',
    onFailure: 'rethrow',
  },
  {
    name: 'wechatLoginReq',
    editions: [PackageType.Common, PackageType.PlxMulti],
    // A WeChat code is refused the second time it is used, so each run makes its own: the slice
    // drops the leading "0." and keeps up to eight hex digits, for example 0.3f2a91c4d gives
    // 3f2a91c4.
    run: () => wechatLoginReq(`wx_auth_${Math.random().toString(16).slice(2, 10)}`, WX_APP),
    method: 'POST',
    route: '/vensar/wechatLogin',
    bodyKeys: [...LOGIN_KEYS, 'code', 'appId', 'groupId'],
    // PlxMulti has no default group: its ids are 0.
    body: (e) => (e === PackageType.PlxMulti ? { gId: 0, mainAgentId: 0, groupId: 0, appId: WX_APP } : { gId: 1001, groupId: 1001, appId: WX_APP }),
    // A WeChat account without a phone gets an authId to bind with and no user yet. The routine
    // treats this as a success, not as an error.
    result: (r) => expect(r).toMatchObject({ bindAuth: false, authId: expect.any(Number), userResVO: null }),
    kind: ApiExceptionType.WechatLogin,
    tag: null,
    onFailure: 'rethrow',
  },
  {
    name: 'wechatAssociatedMobilePhoneReq',
    // The order matters: the WeChat login yields the authId, then a code of purpose 1 goes to the
    // phone to be bound. The binding request needs both values.
    setup: async (s) => {
      const wechat = await wechatLoginReq('wx_auth_5e5e5e5e', WX_APP);
      await sendCaptchaCode('13911112222', 1);
      return { authId: wechat?.authId, code: lastSmsCode(s, '13911112222') };
    },
    run: (g) => wechatAssociatedMobilePhoneReq(g.authId as number, '13911112222', g.code as string),
    method: 'POST',
    route: '/vensar/wechatAssociatedMobilePhone',
    bodyKeys: [...LOGIN_KEYS, 'cellphone', 'verycode', 'authId'],
    body: { cellphone: '13911112222', verycode: '123456', authId: expect.any(Number) },
    result: (r) => expect(r).toMatchObject({ cellphone: '13911112222', isNew: 1 }),
    kind: ApiExceptionType.WechatAssociatedMobilePhone,
    tag: null,
    onFailure: 'rethrow',
  },
  {
    name: 'registerByUsernameAndPassword',
    // The mixed-case name shows that the routine lower-cases it: NewPlayer7 is expected in the
    // body as newplayer7, while Pass1234 keeps its capital.
    run: () => registerByUsernameAndPassword('NewPlayer7', 'Pass1234', 'Pass1234'),
    method: 'POST',
    route: '/vensar/register',
    bodyKeys: ['gId', 'mainAgentId', 'mainAgentName', 'password', 'password2', 'regtype', 'tId', 'username', 'web', 'deviceId', 'traceId', 'appVersion', 'clientType'],
    body: { gId: 1001, mainAgentId: 2001, mainAgentName: '科万游戏', password: 'Pass1234', password2: 'Pass1234', regtype: '1', tId: 3301, username: 'newplayer7', web: '2', appVersion: '2.6.0', clientType: '1' },
    result: (r) => expect((r as VensarLoginEntity).user).toMatchObject({ userName: 'newplayer7', isNew: 1 }),
    kind: ApiExceptionType.Register,
    tag: null,
    onFailure: 'rethrow',
  },
  {
    name: 'sendCaptchaCode',
    // No user name is given, so the routine fills in the phone, and the body carries the same
    // number under both keys.
    run: () => sendCaptchaCode(PHONE, 4),
    method: 'POST',
    route: '/vensar/sendCode',
    bodyKeys: ['appType', 'cellphone', 'userName'],
    body: { appType: 4, cellphone: PHONE, userName: PHONE },
    result: (r) => expect(r).toMatchObject({ isNew: 0 }),
    kind: ApiExceptionType.SendCode,
    tag: null,
    onFailure: 'rethrow',
  },
  {
    name: 'isRegistedReq',
    run: () => isRegistedReq(PHONE, PHONE),
    method: 'POST',
    route: '/vensar/IsRegistered',
    bodyKeys: ['cellphone', 'userName'],
    // The server's isNew 0 becomes true here. As failures yield false, a true answer can only come
    // from a reply that was read and accepted.
    result: (r) => expect(r).toBe(true),
    kind: ApiExceptionType.IsRegistered,
    tag: null,
    onFailure: { default: false },
  },
  {
    name: 'checkBindPhone',
    run: () => checkBindPhone('tester01'),
    method: 'GET',
    route: '/vensar/checkBindPhone/:userName',
    path: '/vensar/checkBindPhone/tester01',
    bodyKeys: null,
    result: (r) => expect(r).toMatchObject({ status: true, code: 0 }),
    kind: ApiExceptionType.CheckBindPhone,
    tag: 'check bind phone exception ',
    onFailure: 'null',
    // This routine skips checkAndThrowError, so a reply with a failure code is an ordinary answer:
    // the caller gets the whole envelope with code 5000, not null.
    unchecked: (r) => expect(r).toMatchObject({ status: false, code: 5000, msg: FAILED_MSG }),
  },
  {
    name: 'sendResetPassword',
    // A code of purpose 2 is tied to an account, so the user name goes along with the phone; the
    // server refuses a phone that is not the account's.
    setup: async (s) => {
      await sendCaptchaCode(PHONE, 2, 'tester01');
      return { code: lastSmsCode(s, PHONE) };
    },
    run: (g) => sendResetPassword('tester01', g.code as string, 'newpass99'),
    method: 'POST',
    route: '/vensar/editPassword',
    bodyKeys: ['password', 'username', 'verycode'],
    body: { password: 'newpass99', username: 'tester01', verycode: '123456' },
    // The envelope alone would not prove that the password changed, so the check also logs in with
    // the new one and expects the same account.
    result: async (r) => {
      expect(r).toMatchObject({ status: true, code: 0 });
      expect((await loginByPassword('tester01', 'newpass99'))?.user?.userId).toBe(10001);
    },
    kind: ApiExceptionType.ResetPassword,
    tag: null,
    onFailure: 'rethrow',
  },
  {
    name: 'checkUserLoginStatusReq',
    login: true,
    // The routine takes no arguments and its expected body has no keys. The answer depends on the
    // login that `login: true` asks for.
    run: () => checkUserLoginStatusReq(),
    method: 'POST',
    route: '/vsr/user/check',
    bodyKeys: [],
    result: (r) => expect(r).toBe(true),
    kind: ApiExceptionType.CheckLoginStatus,
    tag: 'check login status exception ',
    onFailure: { default: false },
  },
];

const cases = routineRowCases(rows);

describe('login, registration and code routines', () => {
  // The edition is an option of the environment, so each case replaces the one it was given. The
  // new one goes into the shared variable because later reads of `env` must see it.
  it.each(cases)('%s in edition %i with %s fault', async (_name, edition, fault, row) => {
    closeRoutineEnv(env);
    env = routineEnv(stand, { packageType: edition });
    await runRow(stand, env, row, { edition, fault });
  });
});

describe('login-success report', () => {
  const reportPath = '/s/report/api/vensar/reportNew';

  // The second column says whether the login awaits its report. The one-key logins do; the
  // password and WeChat logins start it and complete without it.
  it.each([
    ['loginByPassword', false, () => loginByPassword('tester01', 'abc12345')],
    ['wechatLoginReq', false, () => wechatLoginReq('wx-code-bound', WX_APP)],
    ['oneKeyLoginReq', true, () => oneKeyLoginReq(null, 'onekey_77aa77aa')],
    ['bitLibOneKeyLoginRequest', true, async () => bitLibOneKeyLoginRequest((await NativeBridgeManager.instance.bitLibOneKeyLogin()) as Record<string, unknown>)],
  ])('%s waits for the report before completing: %s', async (_name, waits, login) => {
    // The delay makes the difference visible: a login that waits returns after the 250 ms with one
    // report counted, while the others return while the count is still 0.
    stand.ctx.faults.add({ path: reportPath, delayMs: 250, times: 1 });
    await login();
    expect(eventReports(stand)).toHaveLength(waits ? 1 : 0);
    // 400 ms outlasts the 250 ms delay, so by now each login must have produced exactly one
    // report, whether it waited or not.
    await settled(400);
    expect(eventReports(stand)).toEqual([expect.objectContaining({ type: 5, subType: 5, deviceId: expect.stringMatching(/^[0-9a-f]{16}$/) })]);
  });

  // The one-key login awaits its report inside runRoutine, where a rejection would turn into a
  // failed login. This holds reportLoginSuccess to completing normally even when the server
  // answers 502.
  it('a failed report does not fail a one-key login', async () => {
    stand.ctx.faults.add({ path: reportPath, status: 502, times: 1 });
    expect((await oneKeyLoginReq(null, 'onekey_12121212'))?.userId).toBe(10001);
  });

  // Registration contains no report call, and in a failed login checkAndThrowError throws before
  // the report line is reached. The pause gives a late report time to show up.
  it('is not sent for a registration, nor for a failed login', async () => {
    await registerByUsernameAndPassword('solo8888', 'abc123', 'abc123');
    await expect(loginByPassword('tester01', 'wrong-password')).rejects.toMatchObject({ code: 1003, message: '账号或密码错误' });
    await settled(150);
    expect(eventReports(stand)).toEqual([]);
  });
});

describe('device id', () => {
  // Makes the next device-id lookup fail, once. It has to come before the first successful login
  // of a test, since the id is kept afterwards and the host is not asked again.
  const failHost = () => env.host.setReply('getUuidForDevice', { kind: 'error', code: 'DEVICE', message: '设备标识不可用', details: null }, { times: 1 });

  // These routines await the device id before they enter runRoutine, so the error bypasses its
  // catch: nothing is printed, reported or sent, and the caller gets the host's error unchanged.
  it.each([
    ['loginByPassword', () => loginByPassword('tester01', 'abc12345')],
    ['loginByCaptchaCode', () => loginByCaptchaCode(PHONE, '123456', 0)],
    ['oneKeyLoginReq', () => oneKeyLoginReq('k', 'onekey_1')],
    ['wechatLoginReq', () => wechatLoginReq('wx_auth_1', WX_APP)],
    ['wechatAssociatedMobilePhoneReq', () => wechatAssociatedMobilePhoneReq(1, PHONE, '123456')],
    ['registerByUsernameAndPassword', () => registerByUsernameAndPassword('abcd1234', 'abc123', 'abc123')],
  ])('%s fails with the lookup error, sends nothing and reports nothing', async (_name, run) => {
    failHost();
    await expect(run()).rejects.toMatchObject({ code: 'DEVICE' });
    await settled();
    expect(apiCalls(stand)).toEqual([]);
    expect(exceptionLogs(stand)).toEqual([]);
    expect(logLines(env).filter((l) => l.includes('DEVICE'))).toEqual([]);
  });

  // Here the lookup is part of the body given to runRoutine, so the same error is printed with the
  // tag and reported before it is raised again.
  it('bitLibOneKeyLoginRequest logs and reports the lookup error', async () => {
    failHost();
    await expect(bitLibOneKeyLoginRequest({ accessCode: 'access_1' })).rejects.toMatchObject({ code: 'DEVICE' });
    expect(apiCalls(stand)).toEqual([]);
    // runRoutine does not await the failure report, so reading the exception logs right after the
    // rejection could come too early.
    await settled();
    expect(exceptionLogs(stand)).toEqual([expect.objectContaining({ type: 2, subType: ApiExceptionType.OneKeyLogin })]);
    expect(logLines(env).filter((l) => l.startsWith('oneKeyLogin exception: '))).toHaveLength(1);
  });

  // Two logins lead to one host call, so the id of the first successful lookup serves the second
  // login too.
  it('is asked once and then kept', async () => {
    await loginByPassword('tester01', 'abc12345');
    await loginByPassword('tester01', 'abc12345');
    expect(env.host.callsOf('getUuidForDevice')).toHaveLength(1);
  });
});

describe('bitLibOneKeyLoginRequest', () => {
  // A number where text is expected raises a TypeError while the map is being read, before the
  // body is built. The error passes through runRoutine's catch, so its text ends up in the report.
  it('fails on an entry of another kind, logged and reported, before any request', async () => {
    await expect(bitLibOneKeyLoginRequest({ accessCode: 12345, operatorType: 'CM' })).rejects.toThrow('one-key result "accessCode" is not a text');
    expect(apiCalls(stand)).toEqual([]);
    await settled();
    expect(exceptionLogs(stand)).toEqual([expect.objectContaining({ subType: ApiExceptionType.OneKeyLogin, content: expect.stringContaining('accessCode') })]);
  });

  // Missing and null entries become empty text in the routine, and the body then omits them. The
  // null traceId therefore shows up as an absent `bitTraceId`, not as an empty one.
  it('leaves missing entries out of the body; the server then refuses', async () => {
    await expect(bitLibOneKeyLoginRequest({ accessCode: 'access_99', traceId: null })).rejects.toMatchObject({ message: '一键登录失败，请使用其他方式登录' });
    const body = lastApiCall(stand).body as Record<string, unknown>;
    expect(body.token).toBe('access_99');
    expect(Object.keys(body)).not.toContain('bitTraceId');
  });

  it('logs in a phone the carriers report for the first time as a new account', async () => {
    // The payload is parsed as JSON, so the phone needs quotes of its own inside the string;
    // without them it would arrive as a number.
    await stand.app.inject({ method: 'POST', url: '/__control/fixture/api/oneKeyPhone', payload: '"13700001111"', headers: { 'content-type': 'application/json' } });
    const user = await bitLibOneKeyLoginRequest((await NativeBridgeManager.instance.bitLibOneKeyLogin()) as Record<string, unknown>);
    expect(user).toMatchObject({ cellphone: '13700001111', isNew: 1 });
  });
});

describe('login bodies', () => {
  // The keys must equal LOGIN_KEYS exactly and in order. Omission applies to the empty name and
  // password, not to all empty values: `chanel` is sent although it is empty.
  it('leave an empty password or user name out', async () => {
    await expect(loginByPassword('', '')).rejects.toMatchObject({ code: 1003 });
    expect(Object.keys(lastApiCall(stand).body as object)).toEqual(LOGIN_KEYS);
  });

  // Logins carry the system under both `clientType` and `platform`. The registration body has no
  // `platform` key, so only `clientType` is checked there.
  it('say iOS as client type 2 in logins and registration', async () => {
    closeRoutineEnv(env);
    env = routineEnv(stand, { os: 'ios' });
    await loginByPassword('tester01', 'abc12345');
    expect(lastApiCall(stand).body).toMatchObject({ clientType: '2', platform: '2' });
    await registerByUsernameAndPassword('iosuser1', 'abc123', 'abc123');
    expect(lastApiCall(stand).body).toMatchObject({ clientType: '2' });
  });
});

describe('registerByUsernameAndPassword', () => {
  // Unlike a login body, the registration body keeps empty passwords. The routine does not compare
  // the two passwords either, so abc123 against abc124 is sent and the refusal comes from the
  // server.
  it('sends both password keys as typed, even empty ones, and the server says what is wrong', async () => {
    await expect(registerByUsernameAndPassword('Someone9', '', '')).rejects.toMatchObject({ message: '请设置6-18位字母数字组合密码' });
    expect(lastApiCall(stand).body).toMatchObject({ username: 'someone9', password: '', password2: '' });
    await expect(registerByUsernameAndPassword('someone9', 'abc123', 'abc124')).rejects.toMatchObject({ message: '两次输入的密码不一致' });
  });

  it('sends a tid that is no number as 0', async () => {
    // The tid is read while the body is being built, so it must be set before the call. The text
    // tid-x cannot be converted, and 0 is sent in its place.
    AgentConfig.instance.tid = 'tid-x';
    await registerByUsernameAndPassword('tidless1', 'abc123', 'abc123');
    expect(lastApiCall(stand).body).toMatchObject({ tId: 0 });
  });

  // The routine lower-cases TESTER01 to tester01 before sending it, which then meets the existing
  // account.
  it('answers code 9024 for a name that is taken, whatever its case', async () => {
    await expect(registerByUsernameAndPassword('TESTER01', 'abc123', 'abc123')).rejects.toMatchObject({ code: 9024 });
  });

  it('logs the new account in: its cookie works at once', async () => {
    await registerByUsernameAndPassword('kv1234567', '1234ab', '1234ab');
    expect(await checkUserLoginStatusReq()).toBe(true);
  });
});

describe('codes and checks', () => {
  it('isRegistedReq is false for a phone without an account', async () => {
    expect(await isRegistedReq('13900009999', '13900009999')).toBe(false);
  });

  // Both attempts use identical arguments, so the refusal can only come from the code having been
  // used up by the first login.
  it('an SMS code logs in once; the second try is refused', async () => {
    await sendCaptchaCode(PHONE, 4);
    const code = lastSmsCode(stand, PHONE);
    await loginByCaptchaCode(PHONE, code, 0);
    await expect(loginByCaptchaCode(PHONE, code, 0)).rejects.toMatchObject({ code: 1002, message: '验证码错误或已失效' });
  });

  // The isNew of the code reply is what the caller hands to the login, here 1. Afterwards the same
  // phone counts as registered.
  it('a phone new to the server gets isNew 1 from the code and becomes an account on login', async () => {
    const sent = await sendCaptchaCode('13622223333', 0);
    expect(sent?.isNew).toBe(1);
    const user = await loginByCaptchaCode('13622223333', lastSmsCode(stand, '13622223333'), 1);
    expect(user).toMatchObject({ cellphone: '13622223333', isNew: 1, userName: '13622223333' });
    expect(await isRegistedReq('13622223333', '13622223333')).toBe(true);
  });

  it('checkBindPhone answers 9002 for an account without a phone and encodes the name as one path segment', async () => {
    expect(await checkBindPhone('kvplayer')).toMatchObject({ status: false, code: 9002 });
    expect(await checkBindPhone('no/such?user')).toMatchObject({ status: false, code: 9001 });
    // Without encoding, the slash would split the name into two path segments and the question
    // mark would start a query. The last recorded call belongs to the second check.
    expect(apiCalls(stand).map((c) => (c as { url: string }).url).pop()).toMatch(/\/checkBindPhone\/no%2Fsuch%3Fuser$/);
  });

  // A corrupt reply cannot be read as an envelope, so the client call fails and runRoutine answers
  // null. A readable refusal such as 9002 would come back as an envelope.
  it('checkBindPhone is null when no envelope could be read', async () => {
    stand.ctx.faults.add({ path: '/s/main/api/vensar/checkBindPhone/tester01', corrupt: true, times: 1 });
    expect(await checkBindPhone('tester01')).toBeNull();
  });

  // The refused request leaves no reset code behind, so the value that works in the table's reset
  // row fails here with 1002.
  it('a reset code goes only to the phone of the account', async () => {
    await expect(sendCaptchaCode('13900001111', 2, 'tester01')).rejects.toMatchObject({ message: '手机号与账号绑定的手机号不一致' });
    await expect(sendResetPassword('tester01', '123456', 'abc12399')).rejects.toMatchObject({ code: 1002 });
  });

  // Covers two ways to a false answer: no login at all, then a login that did succeed but whose
  // session the server is told to treat as dead.
  it('checkUserLoginStatusReq is false without a live login', async () => {
    expect(await checkUserLoginStatusReq()).toBe(false);
    await loginByPhone(stand);
    await stand.app.inject({ method: 'POST', url: '/__control/fixture/api/deadSessions', payload: '101', headers: { 'content-type': 'application/json' } });
    expect(await checkUserLoginStatusReq()).toBe(false);
  });
});

describe('WeChat login', () => {
  it('binds a phone to a new WeChat account, which then logs in at once, reporting each login', async () => {
    const first = (await wechatLoginReq('wx_auth_a1a1a1a1', WX_APP)) as WechatLoginResponse;
    expect(first.bindAuth).toBe(false);
    await sendCaptchaCode('13811112222', 1);
    const bound = await wechatAssociatedMobilePhoneReq(first.authId as number, '13811112222', lastSmsCode(stand, '13811112222'));
    expect(bound?.cellphone).toBe('13811112222');
    // A fresh code is needed since the first one is spent. The server still finds the binding, so
    // the reply now carries the user and asks for no phone.
    const again = (await wechatLoginReq('wx_auth_b2b2b2b2', WX_APP)) as WechatLoginResponse;
    expect(again).toMatchObject({ bindAuth: true, userResVO: { cellphone: '13811112222' } });
    await settled(150);
    // Three reports: the first WeChat login although it had no phone yet, the binding, and the
    // second login. None of them is awaited by its routine, hence the pause before counting.
    expect(eventReports(stand).filter((r) => r.type === 5 && r.subType === 5)).toHaveLength(3);
  });

  it('refuses an authorisation code used before', async () => {
    await wechatLoginReq('wx_auth_c3c3c3c3', WX_APP);
    await expect(wechatLoginReq('wx_auth_c3c3c3c3', WX_APP)).rejects.toMatchObject({ message: '微信授权已失效，请重新授权' });
  });
});

describe('sendResetPassword', () => {
  // This routine returns the whole envelope instead of its entity, which is how a caller can show
  // the server's own success message.
  it('answers the envelope with the server message', async () => {
    await sendCaptchaCode(PHONE, 2, 'tester01');
    const reply = (await sendResetPassword('tester01', lastSmsCode(stand, PHONE), 'Fresh2024')) as BaseApiResponse<unknown>;
    expect(reply.msg).toBe('修改成功');
  });
});
