/*
 * Runs HttpHelper's get and download against a local HTTP server and a launcher environment with
 * its own file system. A typical test sets up a route on `http`, calls the shared helper, then
 * checks the result or the kind of the error. Download tests also look at the saved file, its
 * folder listing or the failure record in ErrorInfo.
 */
import iconv from 'iconv-lite';
import { beforeEach, describe, expect, it } from 'vitest';
import { ErrorInfo } from '../error_info.ts';
import { byteDifference } from './byte_difference.testkit.ts';
import { deadServerUrl, useTestHttpServer } from '../node/test_http_server.testkit.ts';
import { useTempLauncher } from '../node/temp_launcher.testkit.ts';
import type { FileSystem, FileWriter } from '../platform.ts';
import { HttpHelper, HttpRequestError } from './http_helper.ts';
import { lines } from './launcher_reset.testkit.ts';

const helper = () => HttpHelper.instance;

const http = useTestHttpServer();
const env = useTempLauncher();
// HttpHelper has one instance, so a limit that a test lowers would still hold in the next one
// without this. The idle limit of 300 ms keeps the tests with a stalled body short.
beforeEach(() => {
  helper().connectTimeoutMs = 2000;
  helper().idleTimeoutMs = 300;
});

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const deadUrl = async () => `${await deadServerUrl()}/nothing.xml`;

describe('HttpHelper.get', () => {
  it('trims the URL, sends the headers and decodes UTF-8', async () => {
    const url = http.serve('/t/utf8.xml', '<a>龙腾</a>');
    const text = await helper().get(`  ${url}\n`, { headers: { KVFlag: 'abc=' } });
    expect(text).toBe('<a>龙腾</a>');
    expect(http.seen.at(-1)?.headers.kvflag).toBe('abc=');
  });

  it('decodes a GBK body when asked', async () => {
    const url = http.serve('/t/gbk.xml', Uint8Array.from(iconv.encode('<a>热血沙城·一区</a>', 'gbk')));
    expect(await helper().get(url, { isGbk: true })).toBe('<a>热血沙城·一区</a>');
  });

  it('fails on an error status, no connection and a body above the cap', async () => {
    await expect(helper().get(`${http.url}/t/none`)).rejects.toMatchObject({ kind: 'badResponse', status: 404 });
    await expect(helper().get(await deadUrl())).rejects.toMatchObject({ kind: 'connectionError' });
    // The cap is checked against the running total as pieces arrive: 5000 bytes pass 4096, so get
    // rejects before it decodes anything.
    const big = http.serve('/t/big', 'x'.repeat(5000));
    await expect(helper().get(big, { maxBytes: 4096 })).rejects.toThrow(/larger than 4096/);
  });

  it('times out when the reply does not start, and when the body stalls', async () => {
    // 150 ms runs out long before the handler answers at 1000 ms. The limit goes back up
    // afterwards so that the second request fails through the idle limit instead.
    helper().connectTimeoutMs = 150;
    http.routes.set('/t/slow', async (_req, res) => {
      await wait(1000);
      res.end('late');
    });
    await expect(helper().get(`${http.url}/t/slow`)).rejects.toMatchObject({ kind: 'connectionTimeout' });
    helper().connectTimeoutMs = 2000;
    http.routes.set('/t/stall', (_req, res) => {
      // The headers arrive, which ends the connect limit, then 7 of the 100 declared bytes and no
      // more. The idle timer armed for the next read fires after 300 ms.
      res.writeHead(200, { 'content-length': '100' });
      res.write('partial');
    });
    await expect(helper().get(`${http.url}/t/stall`)).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });

  it('can be cancelled', async () => {
    http.routes.set('/t/forever', async (_req, res) => {
      await wait(1000);
      res.end('x');
    });
    const ac = new AbortController();
    const p = helper().get(`${http.url}/t/forever`, { signal: ac.signal });
    // Fires while the reply is still awaited, well inside the 2000 ms connect limit, so the
    // guard's first reason is the cancel.
    setTimeout(() => ac.abort(), 50);
    const e = await p.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpRequestError);
    expect((e as HttpRequestError).kind).toBe('cancel');
  });
});

describe('HttpHelper.download', () => {
  const body = new Uint8Array(300_000).map((_, i) => (i * 7) & 0xff);

  it('creates the folders, streams to the file and reports progress', async () => {
    http.routes.set('/d/file.bin', async (_req, res) => {
      res.writeHead(200, { 'content-length': String(body.length) });
      // 300,000 bytes go out as four pieces of 64,000 and one of 44,000; the pauses let them
      // arrive apart, so that progress is told more than once.
      for (let off = 0; off < body.length; off += 64_000) {
        res.write(body.subarray(off, off + 64_000));
        await wait(5);
      }
      res.end();
    });
    const progress: [number, number][] = [];
    const ok = await helper().download(`${http.url}/d/file.bin`, '/data/files/res/deep/er/file.bin', (r, t) => progress.push([r, t]));
    expect(ok).toBe(true);
    expect(byteDifference(await env.fs.readBytes('/data/files/res/deep/er/file.bin'), body)).toBeNull();
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual([body.length, body.length]);
    expect(progress.every(([, t]) => t === body.length)).toBe(true);
    expect((await env.fs.list('/data/files/res/deep/er')).map((e) => e.name)).toEqual(['file.bin']);
  });

  it('reports -1 as the total when the server does not say', async () => {
    http.routes.set('/d/chunked', (_req, res) => {
      // No content-length is set, so download has no header to parse and passes -1 with each
      // progress call.
      res.writeHead(200);
      res.end('chunked body');
    });
    const totals: number[] = [];
    expect(await helper().download(`${http.url}/d/chunked`, '/data/files/c.txt', (_r, t) => totals.push(t))).toBe(true);
    expect(totals.every((t) => t === -1)).toBe(true);
  });

  it.each([
    ['an error status', async () => `${http.url}/d/missing`, 'badResponse'],
    ['no connection', deadUrl, 'connectionError'],
    [
      'a body that stops arriving',
      async () => {
        http.routes.set('/d/stall', (_req, res) => {
          res.writeHead(200, { 'content-length': '1000' });
          res.write('only a part');
        });
        return `${http.url}/d/stall`;
      },
      'receiveTimeout',
    ],
    [
      'a dropped connection',
      async () => {
        http.routes.set('/d/drop', (_req, res) => {
          res.writeHead(200, { 'content-length': '1000' });
          // The socket is destroyed only after the first piece has been handed over, so the break
          // comes in the body, after a good status.
          res.write('only a part', () => res.destroy());
        });
        return `${http.url}/d/drop`;
      },
      'connectionError',
    ],
  ])('answers false on %s, keeps the old file and describes the failure', async (_name, makeUrl, kind) => {
    const url = await makeUrl();
    await env.fs.writeText('/data/files/res/old.bin', 'old content');
    ErrorInfo.instance.init();
    expect(await helper().download(url, '/data/files/res/old.bin')).toBe(false);
    expect(await env.fs.readText('/data/files/res/old.bin')).toBe('old content');
    expect((await env.fs.list('/data/files/res')).map((e) => e.name)).toEqual(['old.bin']);
    const info = ErrorInfo.instance;
    // The dots and question marks of the URL are escaped so that they match literally; the `.+`
    // covers the message, which differs by case.
    expect(info.detail).toMatch(new RegExp(`^url : ${url.replace(/[.?]/g, '\\$&')}, .+, errorType : ${kind}$`));
    expect(info.clip).toBe(info.detail);
    expect(lines.some((l) => l.startsWith(`download from ${url} failed, error: `))).toBe(true);
  });

  it('lets a failure to write the file reach the caller', async () => {
    const url = http.serve('/d/ok.bin', 'content');
    // Inherits the other methods from env.fs, so that overriding openWrite here leaves the real
    // object as it was.
    const failing: FileSystem = Object.create(env.fs) as FileSystem;
    failing.openWrite = async (path: string): Promise<FileWriter> => {
      const w = await env.fs.openWrite(path);
      // Abort reaches the real writer, so that what it opened is removed; the spread alone would
      // miss methods kept on a prototype.
      return { ...w, write: () => Promise.reject(new Error('disk full')), abort: () => w.abort(), close: () => w.close() };
    };
    const { configureLauncher, launcherEnv } = await import('../launcher_env.ts');
    configureLauncher({ ...launcherEnv(), fs: failing });
    ErrorInfo.instance.init();
    // download wraps the write error, aborts the writer and, with recordWriteFailure not set,
    // rethrows the original error before it touches ErrorInfo.
    await expect(helper().download(url, '/data/files/x.bin')).rejects.toThrow('disk full');
    expect(ErrorInfo.instance.detail).toBe('');
    expect(await env.fs.exists('/data/files/x.bin')).toBe(false);
  });

  it('can be cancelled like any download failure', async () => {
    http.routes.set('/d/slow', async (_req, res) => {
      res.writeHead(200, { 'content-length': '10' });
      res.write('12345');
      await wait(2000);
      res.end('67890');
    });
    const ac = new AbortController();
    // The first progress call, after 5 of 10 bytes, aborts the request. The next read fails as a
    // cancel, the writer is aborted and download answers false instead of rejecting.
    const p = helper().download(`${http.url}/d/slow`, '/data/files/slow.bin', () => ac.abort(), { signal: ac.signal });
    expect(await p).toBe(false);
    expect(ErrorInfo.instance.detail).toMatch(/errorType : cancel$/);
    expect(await env.fs.exists('/data/files/slow.bin')).toBe(false);
  });
});
