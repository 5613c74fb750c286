// A real password login against the stand-in API, ended by the login-success
// sequence: the account state comes from the server, the login survives a new start.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelTransport } from '@korvan/bridge-plugin';
import { SimulatedHost } from '@korvan/web-host';
import type { StandIn } from '@korvan/devserver/server';
import { freshClient, startApiStandIn } from '../api/api.testkit.ts';
import { loginByPassword } from '../api/requests/account_requests.ts';
import { GlobalDataModel } from '../data/global_data_model.ts';
import { apiGlobalDataRequests } from '../data/global_data_requests.ts';
import { setHostEnvironment } from '../platform/host_environment.ts';
import { AccountType } from '../model/account_type.ts';
import { LoginStateChecker } from './login_state_checker_mixin.ts';

/**
 * One server serves both tests, so anything it remembers carries over from the first to the
 * second; each test logs in with its own account.
 */
let stand: StandIn;
let host: SimulatedHost;

beforeAll(async () => {
  stand = await startApiStandIn();
});
afterAll(() => stand.close());

// The environment and the channel transport have to point at the same SimulatedHost, so that the
// bridge calls a login makes reach the host this test owns.
beforeEach(() => {
  freshClient(stand);
  host = new SimulatedHost({ options: { os: 'android' }, storage: null });
  setHostEnvironment({ os: 'android', documentsPath: host.documentsPath, packageInfo: host.packageInfo, transport: host, permissions: host.permissions });
  setChannelTransport(host);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The global transport and environment are cleared before the host is disposed, so neither still
// points at a disposed host.
afterEach(() => {
  vi.restoreAllMocks();
  setChannelTransport(null);
  setHostEnvironment(null);
  host.dispose();
});

/**
 * Passing the whole reply as `userEntity` with `AccountType.Password` takes the checker's
 * `setPasswordLoginEntity` branch. The model sends its requests to the API too, so the account
 * state read afterwards is the server's answer and not a canned one.
 */
async function logIn(userName: string, password: string): Promise<GlobalDataModel> {
  const model = new GlobalDataModel({ requests: apiGlobalDataRequests });
  const entity = await loginByPassword(userName, password);
  const ok = await new LoginStateChecker(model).onLoginSuccessMixed(AccountType.Password, false, { needShowRealNameAuthDialog: true, password, userEntity: entity });
  expect(ok).toBe(true);
  return model;
}

describe('the login-success sequence over the API', () => {
  it('keeps the bound phone, the password state and the verified real-name state the server reports', async () => {
    const model = await logIn('tester01', 'abc12345');
    expect([model.isBindPhone, model.phone, model.isPwdSet]).toEqual([true, '13800138000', true]);
    expect(model.realNameAuthInfo?.code).toBe(1);
    expect(model.checkCanRealNameAuth()).toBe(false);
    expect(model.accountHistory?.map((e) => [e.userId, e.accountType, e.logined])).toEqual([[10001, AccountType.Password, true]]);

    // The next start restores the login: the saved user and the cookie the server set.
    const next = new GlobalDataModel({ requests: apiGlobalDataRequests });
    // This model never ran a login, so the user and token read below can only come from what the
    // first model's login left behind.
    await next.init();
    expect(next.user?.userName).toBe('tester01');
    expect(next.loginToken).toBe(model.loginToken);
  });

  it('an account without a phone or verification is unsafe and due for the real-name check', async () => {
    const model = await logIn('kvplayer', 'pass6789');
    expect([model.isBindPhone, model.phone]).toEqual([false, '']);
    // The counterpart of the first test, where a real-name code of 1 went with false here.
    expect(model.checkCanRealNameAuth()).toBe(true);
    expect(model.showAccountSaftyTip()).toBe(true);
  });
});
