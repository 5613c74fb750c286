import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseApiResponse } from '../../api/base_api_response.ts';
import type { GlobalDataModel } from '../../data/global_data_model.ts';
import { overlayStore } from '../../widget/overlay/overlay_store.ts';
import { ScanQrCodeResponse, VensarLoginUser, type JsonMap } from '../../model/index.ts';
import { appLifecycle } from '../../mvvm/app_lifecycle.ts';
import { dispatchBack } from '../../platform/back_key.ts';
import { KvRoute, type NavigatorState } from '../../routes/navigator_state.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { setUpAccountTestbed, tearDownAccountTestbed, type AccountTestbed } from './account_testbed.testkit.tsx';
import { FakeQrScannerController } from './qr_scanner_controller.testkit.ts';
import { ScanQRCodeScreen } from './scan_qr_code_screen.tsx';
import { parseQrLoginCode, type ScanQRCodeScreenDeps } from './scan_qr_code_screen_state.ts';

const LIVE = '{"platform":"pc","uuid":"qr-live-0001"}';

function envelope(entity: JsonMap | null, msg: string | null = null): BaseApiResponse<ScanQrCodeResponse> {
  return new BaseApiResponse({ entity: entity ? ScanQrCodeResponse.fromJson(entity) : null, code: 0, status: true, msg });
}

let model: GlobalDataModel;
let nav: NavigatorState;
let cameras: FakeQrScannerController[];
let scanRequest: ReturnType<typeof vi.fn<NonNullable<ScanQRCodeScreenDeps['scanRequest']>>>;
let operatorRequest: ReturnType<typeof vi.fn<NonNullable<ScanQRCodeScreenDeps['operatorRequest']>>>;

const camera = () => cameras[cameras.length - 1] as FakeQrScannerController;

function logIn(): void {
  model.user = VensarLoginUser.fromJson({ userId: 10001, userName: 'tester01' });
}

function openScanner(): Promise<unknown> {
  let popped: Promise<unknown> = Promise.resolve();
  act(() => {
    popped = nav.push(
      new KvRoute(
        () => (
          <ScanQRCodeScreen
            scannerFactory={() => {
              const c = new FakeQrScannerController();
              cameras.push(c);
              return c;
            }}
            deps={{ model, scanRequest, operatorRequest }}
          />
        ),
        { settings: { name: '/scan_qrcode_screen' }, transition: 'none' },
      ),
    );
  });
  return popped;
}

async function scan(text: string | null): Promise<void> {
  await act(async () => {
    camera().show(text);
    await Promise.resolve();
  });
}

let bed: AccountTestbed;

beforeEach(() => {
  bed = setUpAccountTestbed();
  ({ model, nav } = bed);
  cameras = [];
  scanRequest = vi.fn(() => Promise.resolve(envelope({ overdueFlag: false, uuid: 'qr-live-0001', deviceId: 'pc' })));
  operatorRequest = vi.fn(() => Promise.resolve(envelope({ overdueFlag: false, uuid: 'qr-live-0001' })));
});

afterEach(() => {
  appLifecycle.emit('resumed');
  tearDownAccountTestbed(bed);
});

describe('parseQrLoginCode', () => {
  it.each([
    ['the PC login code', LIVE, 'qr-live-0001'],
    ['any platform value', '{"platform":0,"uuid":"u"}', 'u'],
    ['a 128-character uuid', JSON.stringify({ platform: 'pc', uuid: 'a'.repeat(128) }), 'a'.repeat(128)],
    ['plain text', 'hello', null],
    ['a JSON list', '[1,2]', null],
    ['no platform', '{"uuid":"u"}', null],
    ['a null platform', '{"platform":null,"uuid":"u"}', null],
    ['no uuid', '{"platform":"pc"}', null],
    ['a number uuid', '{"platform":"pc","uuid":7}', null],
    ['an empty uuid', '{"platform":"pc","uuid":""}', null],
    ['a 129-character uuid', JSON.stringify({ platform: 'pc', uuid: 'a'.repeat(129) }), null],
    ['a uuid with a line break', JSON.stringify({ platform: 'pc', uuid: 'a\nb' }), null],
    ['a uuid with a non-ASCII character', JSON.stringify({ platform: 'pc', uuid: 'a\u202eb' }), null],
  ])('%s', (_what, text, uuid) => {
    expect(parseQrLoginCode(text)?.uuid ?? null).toBe(uuid);
  });
});

describe('ScanQRCodeScreen', () => {
  it('a live code opens the sheet with the camera paused; confirming closes sheet and scanner and stops the camera', async () => {
    logIn();
    const popped = openScanner();
    await waitFor(() => expect(cameras).not.toHaveLength(0));
    expect(screen.getByText('二维码扫一扫')).toBeTruthy();
    expect(screen.getByText('将二维码放入扫描框内即可自动扫描')).toBeTruthy();
    await scan(LIVE);
    expect(await screen.findByText('Korvan登录确认')).toBeTruthy();
    expect(scanRequest).toHaveBeenCalledWith('qr-live-0001');
    expect(camera().cameraOn).toBe(false);
    // Codes in front of the paused camera are not read.
    expect(camera().show(LIVE)).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: '确认登录' }));
    await expect(popped).resolves.toBeUndefined();
    expect(operatorRequest).toHaveBeenCalledExactlyOnceWith('qr-live-0001', 1);
    expect([camera().disposed, camera().cameraOn]).toEqual([true, false]);
    expect(nav.routes).toHaveLength(1);
  });

  it('closing the sheet with the back key goes back to scanning', async () => {
    logIn();
    void openScanner();
    await waitFor(() => expect(cameras).not.toHaveLength(0));
    await scan(LIVE);
    await screen.findByText('Korvan登录确认');
    await act(async () => {
      await dispatchBack();
    });
    await waitFor(() => expect(camera().cameraOn).toBe(true));
    await scan(LIVE);
    expect(scanRequest).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['plain text', 'hello', 0],
    ['a result without text', null, 0],
    ['a uuid beyond 128 characters', JSON.stringify({ platform: 'pc', uuid: 'x'.repeat(129) }), 0],
  ])('%s gives the unrecognised alert without a request; "重新扫码" scans again', async (_what, text, requests) => {
    logIn();
    void openScanner();
    await waitFor(() => expect(cameras).not.toHaveLength(0));
    await scan(text);
    expect(await screen.findByText('请对准端游二维码')).toBeTruthy();
    expect(screen.getByText('App无法识别其他二维码')).toBeTruthy();
    expect(camera().cameraOn).toBe(false);
    await userEvent.click(screen.getByText('重新扫码'));
    await waitFor(() => expect(camera().cameraOn).toBe(true));
    expect(scanRequest).toHaveBeenCalledTimes(requests);
  });

  it.each([
    ['no reply', null, '接口异常，请稍后再试'],
    ['a reply without entity but a message', envelope(null, '请先登录'), '请先登录'],
    ['a reply without entity or message', envelope(null), '接口异常，请稍后再试'],
  ])('a scan answered with %s shows "%s" and "好的" scans again', async (_what, reply, text) => {
    scanRequest.mockResolvedValue(reply);
    logIn();
    void openScanner();
    await waitFor(() => expect(cameras).not.toHaveLength(0));
    await scan(LIVE);
    expect(await screen.findByText(text)).toBeTruthy();
    await userEvent.click(screen.getByText('好的'));
    await waitFor(() => expect(camera().cameraOn).toBe(true));
  });

  it('an expired code opens the sheet in state 1; its main button closes it without a request and scanning goes on', async () => {
    scanRequest.mockResolvedValue(envelope({ uuid: 'qr-old-0001' }));
    logIn();
    void openScanner();
    await waitFor(() => expect(cameras).not.toHaveLength(0));
    await scan('{"platform":"pc","uuid":"qr-old-0001"}');
    expect(await screen.findByText('二维码已失效')).toBeTruthy();
    expect(screen.getByText('请返回重新扫码')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '重新扫码' }));
    await waitFor(() => expect(camera().cameraOn).toBe(true));
    expect(operatorRequest).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(2);
  });

  it.each([
    ['an expired code', envelope({ overdueFlag: true }), '二维码已失效'],
    ['a reply without entity', envelope(null), '登录失败'],
  ])('a confirmation answered with %s turns the open sheet to "%s"', async (_what, reply, heading) => {
    operatorRequest.mockResolvedValue(reply);
    logIn();
    void openScanner();
    await waitFor(() => expect(cameras).not.toHaveLength(0));
    await scan(LIVE);
    await userEvent.click(await screen.findByRole('button', { name: '确认登录' }));
    expect(await screen.findByText(heading)).toBeTruthy();
    expect(camera().cameraOn).toBe(false);
  });

  it('a confirmation without reply alerts and leaves the sheet as it was', async () => {
    operatorRequest.mockResolvedValue(null);
    logIn();
    void openScanner();
    await waitFor(() => expect(cameras).not.toHaveLength(0));
    await scan(LIVE);
    await userEvent.click(await screen.findByRole('button', { name: '确认登录' }));
    expect(await screen.findByText('接口异常，请稍后再试')).toBeTruthy();
    await userEvent.click(screen.getByText('好的'));
    expect(screen.getByText('Korvan登录确认')).toBeTruthy();
  });

  it('cancelling sends 2 and scans again even when the request fails; taps while it runs send nothing more', async () => {
    let answer!: (v: null) => void;
    operatorRequest.mockImplementation(() => new Promise((r) => (answer = r)));
    logIn();
    void openScanner();
    await waitFor(() => expect(cameras).not.toHaveLength(0));
    await scan(LIVE);
    await userEvent.click(await screen.findByText('取消登录'));
    await userEvent.click(screen.getByText('取消登录'));
    await userEvent.click(screen.getByRole('button', { name: '确认登录' }));
    expect(operatorRequest).toHaveBeenCalledExactlyOnceWith('qr-live-0001', 2);
    await act(async () => answer(null));
    await waitFor(() => expect(camera().cameraOn).toBe(true));
    expect(overlayStore.openRoutes).toHaveLength(0);
  });

  it('the camera stops while the app is in the background and starts again when it is back', async () => {
    logIn();
    void openScanner();
    await waitFor(() => expect(cameras).not.toHaveLength(0));
    act(() => appLifecycle.emit('paused'));
    expect(camera().cameraOn).toBe(false);
    act(() => appLifecycle.emit('resumed'));
    expect(camera().cameraOn).toBe(true);
  });

  it('coming back from the background while a sheet is open keeps the camera stopped', async () => {
    logIn();
    void openScanner();
    await waitFor(() => expect(cameras).not.toHaveLength(0));
    await scan(LIVE);
    await screen.findByText('Korvan登录确认');
    act(() => appLifecycle.emit('paused'));
    act(() => appLifecycle.emit('resumed'));
    expect(camera().cameraOn).toBe(false);
  });

  it('closing the scanner stops the camera', async () => {
    logIn();
    const popped = openScanner();
    await waitFor(() => expect(cameras).not.toHaveLength(0));
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await popped;
    await waitFor(() => expect(camera().disposed).toBe(true));
    expect(camera().cameraOn).toBe(false);
  });

  it.each([
    ['closes, with no camera, when the login does not end with 1', 0, false],
    ['starts the camera after a login that ends with 1', 1, true],
  ])('logged out it opens the login screen first and %s', async (_what, result, scanning) => {
    const navigate = vi.spyOn(RoutesManager, 'navigateTo').mockImplementation(() => {
      if (result === 1) logIn();
      return Promise.resolve(result);
    });
    const popped = openScanner();
    await waitFor(() => expect(navigate).toHaveBeenCalledOnce());
    expect(navigate.mock.calls[0]?.slice(1)).toEqual(['/login_screen', { params: { sourceScreen: '' } }]);
    if (scanning) {
      await waitFor(() => expect(cameras).toHaveLength(1));
      expect(nav.routes).toHaveLength(2);
    } else {
      await popped;
      expect(cameras).toHaveLength(0);
      expect(nav.routes).toHaveLength(1);
    }
  });
});
