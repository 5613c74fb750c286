// The client over the page's own HTTP stack (the DOM's XMLHttpRequest, as in
// the web build) on another origin than the stand-in: the custom headers pass
// the preflight, the login cookie reply header is readable.
import { describe, expect, it } from 'vitest';
import type { StandIn } from '@korvan/devserver/server';
import { PrefKeys } from '../constants.ts';
import { CommonLoginReqVo, SendCodeReqVO } from '../model/index.ts';
import { preferences } from '../platform/preferences.ts';
import { freshClient, lastApiCall, withApiStandIn } from './api.testkit.ts';
import { clientDefault } from './client_default.ts';
import { NetworkManager } from './network_manager.ts';

let stand: StandIn;
withApiStandIn(
  (s) => (stand = s),
  (s) => {
    freshClient(s);
    NetworkManager.configure({ adapter: 'xhr' });
  },
);

describe('the page HTTP stack', () => {
  it('logs in across origins and keeps the login cookie', async () => {
    expect(location.origin).not.toBe(stand.url);
    await clientDefault.sendCaptchaCode(new SendCodeReqVO({ appType: 4, cellphone: '13800138000', userName: '13800138000' }));
    const login = await clientDefault.loginByCaptchaCode(
      CommonLoginReqVo.captchaCodeLoginParam({ deviceId: 'd', cellphone: '13800138000', verycode: '123456', isNew: 0 }),
    );
    expect(login.status).toBe(true);
    const cookie = await preferences.getString(PrefKeys.loginCookie);
    expect(cookie).toMatch(/^kv-/);
    expect((await clientDefault.doCheckUserBindInfo()).entity?.bindTel).toBe(true);
    expect(lastApiCall(stand).headers['kv-cookie']).toBe(cookie);
    expect(lastApiCall(stand).headers.origin).toBe(location.origin);
  });
});
