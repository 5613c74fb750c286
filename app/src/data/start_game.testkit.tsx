// Shared set-up of the game-start tests: the stand-in API and file servers,
// the launcher on a temporary folder with the packaged configuration loaded,
// a login model in the container, the overlay layer rendered, and a
// CommonDataModel whose login screen and download gate the test scripts.
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect } from 'vitest';
import { AgentConfig, GlobalData, type OEMServerList } from '@korvan/launcher';
import { tempLauncher, type TempLauncher } from '@korvan/launcher/node/temp_launcher.testkit';
import type { StandIn } from '@korvan/devserver/server';
import { withRoutineEnv, type RoutineTestEnv } from '../api/api.testkit.ts';
import { ToastLayer } from '../components/toast_layer.tsx';
import { GlobalDef } from '../global_def.ts';
import { VensarLoginUser } from '../model/index.ts';
import { SharedModelKeys } from '../mvvm/base_view_logic.ts';
import { KvGet } from '../mvvm/kv_get.ts';
import type { BuildContext } from '../routes/navigator_state.ts';
import { loadOEMServerList } from './load_oem_server_list.ts';
import { OverlayHost } from '../widget/overlay/overlay_host.tsx';
import { overlayStore } from '../widget/overlay/overlay_store.ts';
import { CommonDataModel, type StartGameServices } from './common_data_model.ts';
import { GlobalDataModel } from './global_data_model.ts';

export interface DownloadGateCall {
  list: OEMServerList;
  serverId: number;
}

export interface StartGameTestEnv {
  stand: StandIn;
  routine: RoutineTestEnv;
  launcher: TempLauncher;
  model: CommonDataModel;
  globalModel: GlobalDataModel;
  /** Every opening of the login screen. */
  logins: number;
  /** What the login screen does when opened: its pop value, after logging in or not. */
  loginScreen: () => Promise<unknown>;
  /** Every call of the download gate, and what it answers. */
  gates: DownloadGateCall[];
  gateAnswer: boolean;
  /** URL lists the loader was asked for, in order. */
  loads: { urls: string[]; forceReload: boolean; groupId: number | null }[];
}

/** The seeded password account, as the stand-in's login reply carries it. */
export const TESTER = VensarLoginUser.fromJson({ userId: 10001, userName: 'tester01', loginToken: 'token-10001', platform: 'korvan' });

export function withStartGameEnv(): StartGameTestEnv {
  const env = { logins: 0, gates: [], gateAnswer: true, loads: [] } as unknown as StartGameTestEnv;
  withRoutineEnv((stand, routine) => {
    env.stand = stand;
    env.routine = routine;
  });
  beforeEach(async () => {
    env.launcher = await tempLauncher({ device: { os: 'android', osRelease: '14', systemName: '', systemVersion: '' } });
    GlobalDef.instance.localPath = '/data/user/0/app/files';
    GlobalData.writablePath = GlobalDef.instance.localPath;
    const config = await (await fetch(`${env.stand.url}/s/pkg/config.xml?edition=Common`)).text();
    expect(await AgentConfig.instance.loadFromXml(config)).toBe(true);
    env.logins = 0;
    env.gates = [];
    env.gateAnswer = true;
    env.loads = [];
    env.loginScreen = () => Promise.resolve(0);
    env.globalModel = new GlobalDataModel();
    KvGet.put(GlobalDataModel, env.globalModel);
    const services: Partial<StartGameServices> = {
      openLoginScreen: () => {
        env.logins += 1;
        return env.loginScreen();
      },
      showDownloadDialog: (_c: BuildContext | null, list: OEMServerList, serverId: number) => {
        env.gates.push({ list, serverId });
        return Promise.resolve(env.gateAnswer);
      },
      loadOEMServerList: (urls, opts = {}) => {
        env.loads.push({ urls: [...urls], forceReload: opts.forceReload ?? false, groupId: opts.groupId ?? null });
        return loadOEMServerList(urls, opts);
      },
    };
    env.model = new CommonDataModel(services);
    KvGet.put(SharedModelKeys.commonDataModel, env.model);
    render(
      <>
        <OverlayHost />
        <ToastLayer />
      </>,
    );
  });
  afterEach(async () => {
    overlayStore.resetForTest();
    KvGet.reset();
    await env.launcher.cleanup();
  });
  return env;
}

/** Logs the seeded account in on the stand-in and in the login model. */
export async function logInTester(env: StartGameTestEnv): Promise<void> {
  const { loginAs } = await import('../api/api.testkit.ts');
  await loginAs();
  await env.globalModel.setCaptchaLoginEntity(TESTER);
}

/** Waits for the alert of this message and taps its button. */
export async function tapAlert(text: string, button: string): Promise<void> {
  const alert = await screen.findByRole('alertdialog', { name: text });
  await userEvent.click(within(alert).getByText(button));
}
