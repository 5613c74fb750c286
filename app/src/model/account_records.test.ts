/*
 * Exercises the account records through their JSON forms and their text forms. Request bodies are
 * built, written with `toJson` and compared with exact keys and order; replies go the other way,
 * from JSON text through `decodeJson` into `fromJson`. The history entry makes the round trip,
 * with its password enciphered on the way out and deciphered on the way in. Login bodies depend on
 * two module-level settings, the defaults source and the host environment, so a test sets them
 * before it makes a body.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { setHostEnvironment, type HostEnvironment } from '../platform/host_environment.ts';
import { decodeJson, encodeJson } from './json_codec.ts';
import { encryptPassword } from './password_cipher.ts';
import {
  ClientLoginUser,
  CommonLoginReqVo,
  EditPasswordReqVO,
  JsonDecodeError,
  JsonTypeError,
  SendCodeReqVO,
  VensarLoginEntity,
  VensarLoginUser,
  VensarRegistReqVO,
  WechatLoginResponse,
  setLoginBodyDefaults,
  textToInt,
  type LoginBodyDefaults,
} from './index.ts';

/**
 * The order matters: the tests compare this list with `Object.keys`, which gives keys in the order
 * they were written.
 */
const FIXED_KEYS = [
  'appType', 'appVersion', 'chanel', 'gId', 'mainAgentId', 'mainAgentName',
  'tId', 'traceId', 'clientType', 'deviceId', 'platform', 'subTid',
];

/**
 * `tid` is text here but `tId` is an integer in the body, so '1007' has to come out as 1007.
 */
const configured: LoginBodyDefaults = {
  appVersion: '2.3.0',
  groupId: 12,
  agentId: 34,
  appName: '游戏盒子',
  tid: '1007',
  traceId: 'trace-1',
  subTid: '0',
  android: true,
};

// Both settings outlive a test. Passing null puts `bootDefaults` back, so a configuration set in
// one test can't leak into the one that expects unconfigured values.
afterEach(() => {
  setLoginBodyDefaults(null);
  setHostEnvironment(null);
});

describe('CommonLoginReqVo', () => {
  test('the twelve fixed keys come first, in order, filled from the configuration', () => {
    setLoginBodyDefaults(() => configured);
    const json = CommonLoginReqVo.passwordLoginParam({ deviceId: 'dev', passWord: 'pw', userName: 'bob' }).toJson();
    // Checked apart from the next assertion because `toEqual` on objects ignores key order.
    expect(Object.keys(json).slice(0, 12)).toEqual(FIXED_KEYS);
    expect(json).toEqual({
      appType: 3,
      appVersion: '2.3.0',
      chanel: '',
      gId: 12,
      mainAgentId: 34,
      mainAgentName: '游戏盒子',
      tId: 1007,
      traceId: 'trace-1',
      clientType: '1',
      deviceId: 'dev',
      platform: '1',
      subTid: '0',
      userName: 'bob',
      passWord: 'pw',
    });
  });

  test('values are taken when the body is made, not when it is written', () => {
    let tid = '5';
    // The source is a function that builds a new object on each call, so it sees the current
    // `tid`. The constructor calls it once and copies the values: the body made at '5' keeps 5
    // even though `tid` is '6' by the time it is written.
    setLoginBodyDefaults(() => ({ ...configured, tid }));
    const body = new CommonLoginReqVo({ deviceId: 'd' });
    tid = '6';
    expect(body.toJson().tId).toBe(5);
  });

  // `bootDefaults` asks `isAndroid()` when the body is made, so the environment must be in place
  // before the constructor runs. `deviceId` is a fixed key and is written even as null, whereas
  // optional keys without a value are absent.
  test('without configuration it holds the values of an unconfigured app; off Android the client type is "2"', () => {
    setHostEnvironment({ os: 'ios' } as HostEnvironment);
    const json = new CommonLoginReqVo({ deviceId: null }).toJson();
    expect(json).toEqual({
      appType: 3, appVersion: '', chanel: '', gId: -1, mainAgentId: -1, mainAgentName: '',
      tId: 0, traceId: '', clientType: '2', deviceId: null, platform: '2', subTid: '0',
    });
  });

  // The makers are functions because the table is evaluated while tests are collected, before any
  // test body has set the defaults. The zeros in `isNew` and `groupId` show that omitting empties
  // drops null and the empty text but keeps the number 0.
  test.each([
    [
      'password, empty user name left out',
      () => CommonLoginReqVo.passwordLoginParam({ deviceId: 'd', passWord: 'pw', userName: '' }),
      { passWord: 'pw' },
    ],
    [
      'SMS code with isNew 0, cellphone as user name',
      () => CommonLoginReqVo.captchaCodeLoginParam({ cellphone: '13800000000', deviceId: 'd', isNew: 0, verycode: '1234' }),
      { userName: '13800000000', cellphone: '13800000000', isNew: 0, verycode: '1234' },
    ],
    [
      'host one-key page',
      () => CommonLoginReqVo.oneKeyLoginParam({ appKey: 'k', deviceId: 'd', token: 't' }),
      { appKey: 'k', token: 't' },
    ],
    [
      'carrier one-key',
      () => CommonLoginReqVo.bitLibOneKeyLoginParam({ authCode: 'a', bitTraceId: 'b', deviceId: 'd', operatorType: 'CM', token: 't' }),
      { token: 't', operatorType: 'CM', authCode: 'a', bitTraceId: 'b' },
    ],
    [
      'WeChat with group 0',
      () => CommonLoginReqVo.wechatLoginParam({ appId: 'wx1', code: 'c', deviceId: 'd', groupId: 0 }),
      { code: 'c', appId: 'wx1', groupId: 0 },
    ],
    [
      'WeChat phone binding',
      () => CommonLoginReqVo.wechatAssociatedMobilePhoneParam({ authId: 77, cellphone: '139', deviceId: 'd', verycode: '9' }),
      { cellphone: '139', verycode: '9', authId: 77 },
    ],
  ])('%s: optional keys in their fixed order', (_what, make, optional) => {
    setLoginBodyDefaults(() => configured);
    const json = make().toJson();
    // The first check covers the order of all keys. The next cuts off the twelve fixed entries and
    // compares the values of the rest, so an optional key that should be absent makes both fail.
    expect(Object.keys(json)).toEqual([...FIXED_KEYS, ...Object.keys(optional)]);
    expect(Object.fromEntries(Object.entries(json).slice(12))).toEqual(optional);
    expect(typeof json.subTid).toBe('string');
    expect(json.platform).toBe(json.clientType);
  });

  // Each secret has its own distinctive value, so a leak of any one of them is caught by a plain
  // substring search.
  test('the text form shows no password, token or codes', () => {
    const body = new CommonLoginReqVo({ deviceId: 'd', userName: 'bob', passWord: 'hunter22', token: 'tok-9', verycode: '4321', code: 'wx-code', authCode: 'ac-1' });
    const shown = String(body);
    expect(shown).toContain('userName: bob');
    for (const hidden of ['hunter22', 'tok-9', '4321', 'wx-code', 'ac-1']) expect(shown).not.toContain(hidden);
  });
});

// The pattern accepts only an optional sign and digits, so '1.5' gives 0 rather than 1. The
// twenty-digit text passes the pattern but exceeds the safe integer range, and gives 0 as well.
test.each([
  ['12', 12],
  ['-3', -3],
  ['+4', 4],
  ['', 0],
  ['1.5', 0],
  ['abc', 0],
  ['99999999999999999999', 0],
])('textToInt(%j) is %d', (input, expected) => {
  expect(textToInt(input)).toBe(expected);
});

describe('request bodies', () => {
  test('VensarRegistReqVO writes all thirteen keys in order, nulls included', () => {
    const body = new VensarRegistReqVO({ gId: 1, username: 'bob', password: 'p1', password2: 'p1', regtype: '1' });
    // Comparing the encoded text pins the key order and the written nulls in one assertion.
    expect(encodeJson(body.toJson())).toBe(
      '{"gId":1,"mainAgentId":null,"mainAgentName":null,"password":"p1","password2":"p1","regtype":"1","tId":null,' +
        '"username":"bob","web":null,"deviceId":null,"traceId":null,"appVersion":null,"clientType":null}',
    );
  });

  test.each([
    [
      new VensarRegistReqVO({ gId: 1, mainAgentId: 2, mainAgentName: 'n', password: 'secret1', password2: 'secret2', regtype: '1', tId: 3, username: 'u', web: '2', deviceId: 'd', traceId: 't', appVersion: 'v', clientType: '1' }),
      'VensarRegistReqVO[gId=1, mainAgentId=2, mainAgentName=n, regtype=1, tId=3, username=u, web=2, traceId=t, deviceId=d, appVersion=v, clientType=1, ]',
    ],
    [new EditPasswordReqVO({ password: 'secret1', username: 'u', verycode: '12' }), 'EditPasswordReqVO[username=u, verycode=12, ]'],
    [new SendCodeReqVO({ appType: 4, cellphone: '138' }), 'SendCodeReqVO[appType=4, cellphone=138, userName=null, ]'],
  ])('text form %#', (body, expected) => {
    expect(String(body)).toBe(expected);
    // Both passwords begin with 'secret', so this one search covers `password` and `password2`.
    expect(String(body)).not.toContain('secret');
  });
});

describe('account replies', () => {
  // An explicit null and a missing key must both end as null, not as an error or an empty user.
  test.each([
    ['"user": null', '{"token": "t", "user": null}'],
    ['no "user" key', '{"token": "t"}'],
  ])('VensarLoginEntity with %s reads with an empty user', (_what, json) => {
    expect(VensarLoginEntity.fromJson(decodeJson(json)).user).toBeNull();
  });

  test('nested users are read with the user reader, and tokens stay out of the text form', () => {
    const e = VensarLoginEntity.fromJson(decodeJson('{"platform": "p", "token": "tok-1", "user": {"userId": 5, "loginToken": "tok-2", "userName": "bob"}}'));
    expect(e.user).toBeInstanceOf(VensarLoginUser);
    expect(e.user?.userId).toBe(5);
    expect(String(e)).toContain('userName: bob');
    // The entity's token and the nested user's `loginToken` share the prefix, so the pattern
    // catches a leak at either level.
    expect(String(e)).not.toMatch(/tok-/);
    const w = WechatLoginResponse.fromJson(decodeJson('{"authId": 3, "bindAuth": false, "userResVO": {"userId": 9}}'));
    expect(w.userResVO?.userId).toBe(9);
  });

  test('VensarLoginUser writes its thirteen keys', () => {
    expect(Object.keys(new VensarLoginUser().toJson())).toEqual([
      'cellphone', 'city', 'country', 'headImg', 'isNew', 'loginToken', 'nickName', 'platform',
      'platformUsrId', 'province', 'userId', 'userName', 'cancelFlag',
    ]);
  });
});

describe('ClientLoginUser stored form', () => {
  // Makes a new user on each call, so no test shares a mutable record with another.
  const user = () => VensarLoginUser.fromJson({ userId: 42, userName: 'bob', loginToken: 'tok' });

  test('a password account stores its password enciphered and reads it back', () => {
    const entry = new ClientLoginUser({ vensarUser: user(), accountType: 1, password: 'abc123', userId: 42, logined: true });
    const stored = entry.toJson();
    const outer = decodeJson(stored) as Record<string, unknown>;
    expect(Object.keys(outer)).toEqual(['vensarUser', 'password', 'accountType', 'logined']);
    expect(typeof outer.vensarUser).toBe('string');
    // The user is JSON text inside JSON text, hence the second decode.
    expect(decodeJson(outer.vensarUser as string)).toEqual(user().toJson());
    expect(outer.password).toBe(encryptPassword('abc123'));
    // The literal fixes the cipher's output. The line before would still pass if the cipher
    // changed, although entries already stored could then no longer be read.
    expect(outer.password).toBe('Mq+plWum+aD7BjcmVEULzg==');
    // `userId` isn't stored on the entry itself; reading takes it from the nested user, which is
    // why 42 comes back below.
    expect(outer).not.toHaveProperty('userId');

    const back = ClientLoginUser.fromJson(stored);
    expect(back).toMatchObject({ accountType: 1, password: 'abc123', userId: 42, logined: true });
    expect(back.vensarUser?.userName).toBe('bob');
  });

  // Enciphering needs both account type 1 and a non-empty password; each row breaks one of these
  // conditions.
  test.each([
    ['an SMS-code account', 2, 'abc123'],
    ['a password account without a password', 1, ''],
    ['an account without a type', null, 'abc123'],
  ])('%s stores the empty text as password', (_what, accountType, password) => {
    const stored = new ClientLoginUser({ vensarUser: user(), accountType, password, logined: null }).toJson();
    const outer = decodeJson(stored) as Record<string, unknown>;
    expect(outer.password).toBe('');
    expect(outer.accountType).toBe(accountType);
    expect(outer.logined).toBeNull();
    expect(ClientLoginUser.fromJson(stored).password).toBe('');
  });

  test('a password account with an empty stored password reads without decrypting', () => {
    const stored = encodeJson({ vensarUser: encodeJson({ userId: 1 }), password: '', accountType: 1, logined: false });
    expect(ClientLoginUser.fromJson(stored)).toMatchObject({ password: '', userId: 1, logined: false });
  });

  // The stored text is no cipher text, yet reading succeeds: for type 3 the password key isn't
  // even looked at.
  test('a stored password of another account type is ignored', () => {
    const stored = encodeJson({ vensarUser: encodeJson({ userId: 1 }), password: 'not-a-cipher!', accountType: 3, logined: true });
    expect(ClientLoginUser.fromJson(stored).password).toBe('');
  });

  // The rows follow the order of the checks in `fromJson`: outer text, outer object, the user
  // text, the user object, its fields, then the entry's own fields. The last two use '{}' as user,
  // which reads without error, so that the failure comes from the later step.
  test.each([
    ['no JSON', 'oops', JsonDecodeError],
    ['no object', '[1]', JsonTypeError],
    ['no vensarUser', '{"password": "", "accountType": 2}', JsonTypeError],
    ['vensarUser as an object', '{"vensarUser": {"userId": 1}}', JsonTypeError],
    ['vensarUser text that is no object', '{"vensarUser": "[]"}', JsonTypeError],
    ['a mistyped user field', '{"vensarUser": "{\\"userId\\": \\"1\\"}"}', JsonTypeError],
    ['a mistyped account type', '{"vensarUser": "{}", "accountType": "1"}', JsonTypeError],
    ['a password that is no cipher text', '{"vensarUser": "{}", "accountType": 1, "password": "####"}', Error],
  ])('fails on %s', (_what, stored, kind) => {
    expect(() => ClientLoginUser.fromJson(stored)).toThrow(kind);
  });

  // The constructor accepts a missing user; only `toJson` throws.
  test('an entry without a user cannot be stored', () => {
    expect(() => new ClientLoginUser({ accountType: 1 }).toJson()).toThrow();
  });

  test('the text form never shows the password', () => {
    const entry = new ClientLoginUser({ vensarUser: user(), accountType: 1, password: 'abc123', userId: 42, logined: true });
    expect(String(entry)).toContain('userId: 42');
    expect(String(entry)).not.toContain('abc123');
    // The entry's text includes the user's text, so the login token has to be hidden there too.
    expect(String(entry)).not.toContain('tok');
  });
});
