// Request routines and their failure patterns, against the stand-in server.
import { describe, expect, it } from 'vitest';
import { AgentConfig, PackageType } from '@korvan/launcher';
import type { StandIn } from '@korvan/devserver/server';
import { CommonLoginReqVo, setLoginBodyDefaults } from '../model/index.ts';
import { GlobalDef } from '../global_def.ts';
import { ApiException } from './api_exception.ts';
import { ApiExceptionType } from './api_exception_type.ts';
import { wireLoginBodyDefaults } from './api_boot.ts';
import { eventually, exceptionLogs, freshClient, lastApiCall, withApiStandIn } from './api.testkit.ts';
import { clientDefault } from './client_default.ts';
import { runRoutine } from './request_routine.ts';
import { sendCaptchaCode } from './requests/account_requests.ts';
import { dologgerConfigReq } from './requests/config_requests.ts';
import { getTodayOpenAreaList } from './requests/open_area_requests.ts';

let stand: StandIn;
// The group id in the logger query and the agent and group in the login body below are those of
// this server list.
withApiStandIn(
  (s) => (stand = s),
  (s) => freshClient(s, { serverList: { agentId: 501, groupId: 7001 } }),
);

describe('runRoutine', () => {
  // A function, so the rejected promise comes into being only when the routine calls it. A
  // ready-made one would be shared by the rows and could count as unhandled before anyone awaits
  // it.
  const failing = () => Promise.reject(new ApiException(9024, '该账号已经存在'));

  // The default value is false and not null, so the strict comparison can tell the two patterns
  // apart.
  it.each([
    ['null', { kind: ApiExceptionType.IsCollection, onFailure: 'null' } as const, null],
    ['default', { kind: ApiExceptionType.IsCollection, onFailure: 'default', value: false } as const, false],
  ])('completes with the %s result and sends one failure report', async (_label, spec, result) => {
    expect(await runRoutine(spec, failing)).toBe(result);
    // The routine's result does not show that its report has arrived, so the check is repeated
    // until it has. Sub-type 13 is the number of the kind `IsCollection`.
    await eventually(() => expect(exceptionLogs(stand)).toEqual([expect.objectContaining({ type: 2, subType: 13, content: '该账号已经存在', pageName: '' })]));
  });

  it('raises the same error with the rethrow pattern', async () => {
    const err = new ApiException(1, 'x');
    // `toBe` asks for the very same object: the routine must not wrap or copy the error. The
    // report is sent all the same, as the next line checks.
    await expect(runRoutine({ kind: ApiExceptionType.SendCode, onFailure: 'rethrow' }, () => Promise.reject(err))).rejects.toBe(err);
    await eventually(() => expect(exceptionLogs(stand)).toHaveLength(1));
  });

  it('reports a client failure with its URL, path, method, query and kind', async () => {
    // The client waits 150 ms and the reply is held back for 600 ms, so the time-out comes first
    // and no reply is there to take a message from.
    freshClient(stand, { timeoutMs: 150 });
    stand.ctx.faults.add({ path: '/s/main/api/vensar/gameZone/ad/todayOpenArea', delayMs: 600, times: 1 });
    expect(await getTodayOpenAreaList(PackageType.Common)).toBeNull();
    await eventually(() => expect(exceptionLogs(stand)).toHaveLength(1));
    const content = String(exceptionLogs(stand)[0]?.content);
    // The URL has the base and the query, while `path` starts after the base, without
    // '/s/main/api'. The port is matched loosely because it may differ between runs. The text ends
    // with the failure's kind, which is 'other' even for this time-out.
    expect(content).toMatch(
      /^\[url:http:\/\/127\.0\.0\.1:\d+\/s\/main\/api\/vensar\/gameZone\/ad\/todayOpenArea\?unixtime=\d+&sign=[0-9a-f]{32} {2}path:\/vensar\/gameZone\/ad\/todayOpenArea method:POST params:\{unixtime: \d+, sign: [0-9a-f]{32}\}\] other$/,
    );
    expect(exceptionLogs(stand)[0]).toMatchObject({ type: 2, subType: ApiExceptionType.AgentListToday });
  });
});

describe('getTodayOpenAreaList', () => {
  // Four editions share three routes: `QwdMulti` and `Common` call the same one.
  it.each([
    [PackageType.PlxMulti, '/vensar/gameZone/todayOpenArea', 1002],
    [PackageType.CPS, '/cps/app/advert/todayOpenArea', 1002],
    [PackageType.QwdMulti, '/vensar/gameZone/ad/todayOpenArea', 1002],
    [PackageType.Common, '/vensar/gameZone/ad/todayOpenArea', 1002],
  ])('calls the family of edition %i (%s), signed so the server accepts it', async (edition, route, firstGroup) => {
    const envelope = await getTodayOpenAreaList(edition);
    expect(lastApiCall(stand).route).toBe(route);
    // A true status is how the test sees that the signature was accepted.
    expect(envelope?.status).toBe(true);
    expect(envelope?.entity?.[0]?.groupId).toBe(firstGroup);
  });

  it('reads the edition at call time', async () => {
    // Set after the client was made, and the call below names no edition. A value kept from an
    // earlier moment would lead to another route.
    AgentConfig.instance.packageType = PackageType.CPS;
    await getTodayOpenAreaList();
    expect(lastApiCall(stand).route).toBe('/cps/app/advert/todayOpenArea');
  });

  it('completes with null and reports the server message when the status is false', async () => {
    // The failure sits in the envelope, so the report's content is the bare server message,
    // without the URL and path that a client failure brings.
    stand.ctx.faults.add({ path: '/s/main/api/vensar/gameZone/ad/todayOpenArea', envelopeCode: 500, envelopeMsg: '服务繁忙', times: 1 });
    expect(await getTodayOpenAreaList(PackageType.QwdMulti)).toBeNull();
    await eventually(() => expect(exceptionLogs(stand)).toEqual([expect.objectContaining({ subType: 0, content: '服务繁忙' })]));
  });
});

describe('sendCaptchaCode', () => {
  it('sends the phone number as the user name when none is given', async () => {
    const entity = await sendCaptchaCode('13800138000', 4);
    expect(entity?.isNew).toBe(0);
    // `toEqual` compares the whole body, so an extra key would fail as well. The second argument
    // is sent unchanged as `appType`.
    expect(lastApiCall(stand).body).toEqual({ appType: 4, cellphone: '13800138000', userName: '13800138000' });
    await sendCaptchaCode('13800138000', 2, 'tester01');
    expect(lastApiCall(stand).body).toEqual({ appType: 2, cellphone: '13800138000', userName: 'tester01' });
  });

  it('raises the server message and reports it', async () => {
    // Compared by content and not by identity, since this exception is made from the server's
    // reply.
    await expect(sendCaptchaCode('12', 4)).rejects.toEqual(new ApiException(1001, '手机号格式不正确'));
    await eventually(() => expect(exceptionLogs(stand)).toEqual([expect.objectContaining({ subType: ApiExceptionType.SendCode, content: '手机号格式不正确' })]));
  });
});

describe('dologgerConfigReq', () => {
  it('asks with the current group id and completes with the switches', async () => {
    const config = await dologgerConfigReq();
    // The group id is text here because a query string carries nothing else.
    expect(lastApiCall(stand).query).toEqual({ groupId: '7001' });
    expect(config?.displayFlag).toBe(true);
  });

  it('completes with null after the API moved to the fallback and it fails there too', async () => {
    // The fault strikes once. The first call completes with null and is not answered by the
    // fallback, but its failure moves later requests there, so the second call succeeds on
    // 'apiFallback'.
    stand.ctx.faults.add({ path: '/s/main/api/vensar/getLoggerConfig', status: 503, times: 1 });
    expect(await dologgerConfigReq()).toBeNull();
    expect((await dologgerConfigReq())?.displayFlag).toBe(true);
    expect(lastApiCall(stand).base).toBe('apiFallback');
    // Exactly one log: the first call's failure. The second call adds none.
    await eventually(() => expect(exceptionLogs(stand)).toEqual([expect.objectContaining({ subType: ApiExceptionType.GetLoggerConfig })]));
  });
});

describe('login bodies', () => {
  it('read the configuration at the moment each is made', async () => {
    // Installs the source of the login defaults for all bodies made from here on, not for one
    // client, which is why the `finally` below takes it out again.
    wireLoginBodyDefaults();
    try {
      const def = GlobalDef.instance;
      const body = CommonLoginReqVo.passwordLoginParam({ deviceId: 'dev', userName: 'tester01', passWord: 'abc12345' }).toJson();
      expect(body).toMatchObject({ appType: 3, appVersion: '2.6.0', gId: 7001, mainAgentId: 501, mainAgentName: '科万游戏', tId: 3301, traceId: def.uuid, subTid: '12' });
      // Changed after the first body was made. The next body must show 2.7.0 and the number 9,
      // which it would not if the defaults had been copied when they were wired.
      def.version = '2.7.0';
      AgentConfig.instance.tid = '9';
      expect(CommonLoginReqVo.passwordLoginParam({ deviceId: 'dev', userName: 'u', passWord: 'p' }).toJson()).toMatchObject({ appVersion: '2.7.0', tId: 9 });
      // And the server takes such a body.
      await clientDefault.sendCaptchaCode(new (await import('../model/index.ts')).SendCodeReqVO({ appType: 4, cellphone: '13800138000', userName: '13800138000' }));
      // The password bodies above are only looked at; this one, from the other factory, is really
      // sent with the same defaults filled in.
      const login = await clientDefault.loginByCaptchaCode(CommonLoginReqVo.captchaCodeLoginParam({ deviceId: 'dev', cellphone: '13800138000', verycode: '123456', isNew: 0 }));
      expect(login.entity?.userName).toBe('tester01');
    } finally {
      setLoginBodyDefaults(null);
    }
  });
});
