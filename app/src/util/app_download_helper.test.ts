// The app's download utility over real HTTP and a real folder: complete
// bodies only, no file left after a failure, and the clipboard copy of a
// failure that is not the user's own cancel.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorInfo, HttpHelper, configureLauncher, launcherEnv, type FileSystem, type FileWriter } from '@korvan/launcher';
import { startTestHttpServer, type TestHttpServer } from '@korvan/launcher/node/test_http_server.testkit';
import { tempLauncher, type TempLauncher } from '@korvan/launcher/node/temp_launcher.testkit';
import { getClipboardText, setClipboardText } from '../platform/clipboard.ts';
import { AppDownloadHelper, CANCEL_REASON, DownloadCancelToken } from './app_download_helper.ts';

let http: TestHttpServer;
let env: TempLauncher;
const helper = () => AppDownloadHelper.instance;
const PATH = '/storage/emulated/0/korvan/pics/a.bin';

beforeAll(async () => {
  http = await startTestHttpServer();
});
afterAll(() => http.close());

beforeEach(async () => {
  // The server is shared by the whole file, while the folder is new for each test, so no file at
  // PATH carries over to the next one.
  env = await tempLauncher();
  // Short limits, so a stalled transfer ends within seconds and doesn't hang the run.
  HttpHelper.instance.connectTimeoutMs = 2000;
  HttpHelper.instance.idleTimeoutMs = 1000;
  ErrorInfo.instance.init();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A known text to start from: a test can then tell a clipboard left alone from one overwritten
  // with a failure record.
  await setClipboardText('the user’s own text');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await env.cleanup();
});

/**
 * Values run from 0 to 250 and start again, so byte 256 is 5 and not 0. Blocks of 256 bytes that
 * are swapped or repeated therefore show up in the comparison.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);

describe('AppDownloadHelper.download', () => {
  it('makes the folders, reports progress and answers true with the whole file in place', async () => {
    const url = http.serve('/d/a.bin', bytes(3000));
    const progress: [number, number][] = [];
    expect(await helper().download(url, PATH, (r, t) => progress.push([r, t]))).toBe(true);
    expect(await env.fs.readBytes(PATH)).toEqual(bytes(3000));
    expect(progress.at(-1)).toEqual([3000, 3000]);
    expect(await getClipboardText()).toBe('the user’s own text');
  });

  it('a request failure answers false, leaves no file, and records and copies what failed', async () => {
    // The failed download must also clear a file that was there before it: download deletes
    // savePath itself after a failure, not just what it wrote.
    await env.fs.writeText(PATH, 'an older file');
    const url = `${http.url}/d/missing.bin`;
    expect(await helper().download(url, PATH)).toBe(false);
    expect(await env.fs.exists(PATH)).toBe(false);
    const detail = `url : ${url}, bad response status 404, errorType : badResponse`;
    expect(ErrorInfo.instance.detail).toBe(detail);
    expect(ErrorInfo.instance.clip).toBe(detail);
    expect(await getClipboardText()).toBe(detail);
  });

  it('a cancellation answers false, leaves no file and copies nothing to the clipboard', async () => {
    // Sends five of the ten promised bytes and never ends the response, so the transfer is still
    // open when the first progress call cancels it.
    http.routes.set('/d/slow', (_req, res) => {
      res.writeHead(200, { 'content-length': '10' });
      res.write('12345');
    });
    const token = new DownloadCancelToken();
    const done = helper().download(`${http.url}/d/slow`, PATH, () => helper().stopDownload(token), token);
    expect(await done).toBe(false);
    expect(token.reason).toBe(CANCEL_REASON);
    // The cancellation is still recorded in ErrorInfo; only the clipboard copy is skipped, as the
    // last check shows.
    expect(ErrorInfo.instance.detail).toMatch(/errorType : cancel$/);
    expect(await env.fs.exists(PATH)).toBe(false);
    expect(await getClipboardText()).toBe('the user’s own text');
  });

  it('a token cancelled before the start never downloads', async () => {
    // The address would answer normally, so the unchanged request count below can only come from
    // the cancelled token.
    const url = http.serve('/d/never.bin', 'x');
    const token = new DownloadCancelToken();
    token.cancel();
    const before = http.seen.length;
    expect(await helper().download(url, PATH, null, token)).toBe(false);
    expect(http.seen.length).toBe(before);
  });

  it('a write failure answers false and leaves no file', async () => {
    const url = http.serve('/d/ok.bin', bytes(100));
    // Inherits everything from the real file system and replaces openWrite alone, so the clean-up
    // and the exists check still work on the real folder. Closing and aborting reach the real
    // writer too; only write rejects.
    const failing = Object.create(env.fs) as FileSystem;
    failing.openWrite = async (path: string): Promise<FileWriter> => {
      const w = await env.fs.openWrite(path);
      return { write: () => Promise.reject(new Error('disk full')), close: () => w.close(), abort: () => w.abort() };
    };
    configureLauncher({ ...launcherEnv(), fs: failing });
    expect(await helper().download(url, PATH)).toBe(false);
    expect(await env.fs.exists(PATH)).toBe(false);
  });

  it('a folder that cannot be made answers false', async () => {
    // PATH needs korvan to be a folder holding pics, so a plain file of that name makes creating
    // the folder fail.
    await env.fs.writeText('/storage/emulated/0/korvan', 'a file where the folder goes');
    const url = http.serve('/d/ok.bin', bytes(10));
    expect(await helper().download(url, PATH)).toBe(false);
  });

  it.each([
    ['fewer bytes than the Content-Length', 50],
    ['no body at all (no progress is ever reported)', 0],
  ])('%s is not complete', async (_name, sent) => {
    // A hand-built Response ends normally after its bytes whatever its header claims, so the
    // transfer itself raises no error. The shortfall shows only when download compares its own
    // count with the declared length: 50 against 100 gives "received 50 of 100 bytes". With a null
    // body no chunk is counted and the count stays 0.
    const fetchShort: typeof fetch = () => Promise.resolve(new Response(sent > 0 ? bytes(sent) : null, { status: 200, headers: { 'content-length': '100' } }));
    configureLauncher({ ...launcherEnv(), fetch: fetchShort });
    const url = 'http://files.invalid/app/a.apk';
    expect(await helper().download(url, PATH)).toBe(false);
    expect(await env.fs.exists(PATH)).toBe(false);
    const detail = `url : ${url}, received ${sent} of 100 bytes, errorType : unknown`;
    expect(ErrorInfo.instance.detail).toBe(detail);
    expect(await getClipboardText()).toBe(detail);
  });

  it('a body without a Content-Length is taken as it comes', async () => {
    // No length is set before the first write, so Node sends the body in chunks without a
    // Content-Length.
    http.routes.set('/d/chunked', (_req, res) => {
      res.write('abc');
      res.end('def');
    });
    const totals: number[] = [];
    expect(await helper().download(`${http.url}/d/chunked`, PATH, (_r, t) => totals.push(t))).toBe(true);
    expect(await env.fs.readText(PATH)).toBe('abcdef');
    // Each progress call reports -1 as the total, the mark for an unknown length. As the declared
    // length is then not 0 or more, download skips the completeness check.
    expect(new Set(totals)).toEqual(new Set([-1]));
  });

  it('stopDownload without a token does nothing', () => {
    expect(() => helper().stopDownload(null)).not.toThrow();
  });
});
