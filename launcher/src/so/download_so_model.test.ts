/*
 * Checks how a native-library version file is parsed, and how the download model picks a channel,
 * sizes an update and moves through its URLs. `versionXml` builds the file; `loaded` serves it
 * over a local HTTP server and returns a model ready for `isUpgradeSo` and `downloadSo`. The model
 * keeps its URL position between calls and reports through the shared `ErrorInfo.instance`, so the
 * order of calls inside a test matters. Files and preferences are seeded and read back through the
 * same temporary launcher.
 */
import { createHash } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ErrorCode, ErrorInfo } from '../error_info.ts';
import { AppInfo } from '../game_data/app_info.ts';
import { Server } from '../game_data/server.ts';
import { useTempLauncher } from '../node/temp_launcher.testkit.ts';
import { deadServerUrl, useTestHttpServer } from '../node/test_http_server.testkit.ts';
import { DownloadSoModel } from './download_so_model.ts';
import { SoInfo } from './so_info.ts';

/**
 * Must equal the writable path of the temporary launcher, since the model builds its library paths
 * from that value and the tests compare whole paths.
 */
const W = '/data/files';
const STABLE = `${W}/so/armeabi-v7a/libcocos2dcpp.so`;
const TEST = `${W}/testSo/armeabi-v7a/libcocos2dcpp.so`;
/**
 * Upper case matters: the model compares MD5 text with `===`, so a lower-case digest would count
 * as a different library.
 */
const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex').toUpperCase();
/**
 * Repeatable bytes: the same length with another salt gives the same size but another MD5. For
 * salt 7, byte 1 is 7 and byte 128 is (896 + 1) & 0xff = 129.
 */
const lib = (n: number, salt: number) => Uint8Array.from({ length: n }, (_, i) => (i * salt + (i >> 7)) & 0xff);

const http = useTestHttpServer();
let dead: string;
beforeAll(async () => {
  dead = await deadServerUrl();
});
const env = useTempLauncher();
beforeEach(() => {
  http.routes.clear();
  http.seen.length = 0;
});

function versionXml(o: { ver?: string; bases: string[]; bytes?: Uint8Array; md5?: string; size?: string | null; testUrl?: string[] }): string {
  const b = o.bytes ?? new Uint8Array(0);
  // Leaving `size` out takes the length of the bytes, while null drops the attribute altogether,
  // which `parse` rejects.
  const size = o.size === null ? '' : ` size="${o.size ?? b.length}"`;
  return `<x><soVerCode>${o.ver ?? '12'}</soVerCode><soVerName>1.2</soVerName><soUrl>${o.bases.join(';')}</soUrl><info><armeabi-v7a md5="${o.md5 ?? md5(b)}"${size}/></info>${o.testUrl ? `<testUrl>${o.testUrl.join(';')}</testUrl>` : ''}</x>`;
}

function server(clientNo: string | null): Server {
  const s = new Server();
  s.clientNo = clientNo;
  return s;
}

/**
 * The test version file is served at a fixed path, but the model finds it only if `xml` names that
 * URL in `testUrl`. The check on `loadSoInfo` stops a test early when its set-up fails.
 */
async function loaded(xml: string, clientNo: string | null = '0', testXml?: string): Promise<DownloadSoModel> {
  AppInfo.instance.soVersionUrls = [http.serve('/so/SoVersion.xml', xml)];
  if (testXml !== undefined) http.serve('/so/test/SoVersion.xml', testXml);
  const m = new DownloadSoModel();
  expect(await m.loadSoInfo(server(clientNo))).toBe(true);
  return m;
}

describe('SoInfo', () => {
  it('reads URLs, MD5 and size per ABI, adding a "/" where a base lacks one', async () => {
    const so = new SoInfo(STABLE);
    await so.parse(versionXml({ bases: ['http://h/so', 'http://h/so/', ' http://k/x/ ', ''], md5: 'A'.repeat(32), size: '77', testUrl: ['http://t/v.xml'] }));
    // Four bases give three URLs: blanks are trimmed, the empty entry is dropped, and the repeated
    // base stays twice because nothing removes duplicates.
    expect(so.urls).toEqual(['http://h/so/armeabi-v7a/libcocos2dcpp.so', 'http://h/so/armeabi-v7a/libcocos2dcpp.so', 'http://k/x/armeabi-v7a/libcocos2dcpp.so']);
    expect([so.versionCode, so.md5Entry, so.sizeEntry, so.testUrls]).toEqual([12, 'A'.repeat(32), 77, ['http://t/v.xml']]);
  });

  it.each([
    ['text that is not XML', 'nope'],
    ['an ABI entry without a size', versionXml({ bases: ['http://h/'], size: null })],
  ])('fails to parse %s', async (_n, xml) => {
    await expect(new SoInfo(STABLE).parse(xml)).rejects.toThrow();
  });

  it('gives no size for a size that is not a number, and no version for a bad code', async () => {
    const so = new SoInfo(STABLE);
    await so.parse(versionXml({ ver: 'x', bases: ['http://h/'], size: 'big' }));
    expect([so.versionCode, so.sizeEntry]).toEqual([null, undefined]);
  });

  it('records one failure per URL and ends false', async () => {
    const urls = [`${dead}/a.xml`, http.serve('/bad.xml', 'not xml')];
    expect(await new SoInfo(STABLE).loadFromUrls(urls)).toBe(false);
    const info = ErrorInfo.instance;
    expect(info.code).toBe(ErrorCode.SO_XML_DOWN);
    expect(info.message).toBe('更新失败, 错误码：3');
    // Two failures put `url = ` in the text twice, so the split gives three parts. A new failure
    // is appended to the detail kept from the one before.
    expect(info.detail.split('url = ')).toHaveLength(3);
    expect(info.detail.startsWith(`url = [${urls.join(', ')}]， `)).toBe(true);
    expect(info.clip).toBe(info.detail);
  });
});

describe('DownloadSoModel', () => {
  const bytes = lib(5000, 7);

  it('knows no path before a version file is loaded', () => {
    expect(new DownloadSoModel().getSoPath()).toBe('');
  });

  it('uses the stable channel for client number "0"', async () => {
    const m = await loaded(versionXml({ bases: [http.url + '/lib'], bytes }), '0');
    expect([m.useStableSo, m.getSoPath()]).toEqual([true, STABLE]);
  });

  // A client number other than "0" means the test channel, null included. The stable file has to
  // come first, since its `testUrl` says where the test file is.
  it.each([['1'], [null]])('uses the test channel for client number %s, after the stable file', async (clientNo) => {
    const testBytes = lib(3000, 5);
    const m = await loaded(
      versionXml({ bases: [http.url + '/lib'], bytes, testUrl: [`${http.url}/so/test/SoVersion.xml`] }),
      clientNo,
      versionXml({ ver: '20', bases: [http.url + '/testlib/'], bytes: testBytes }),
    );
    expect(http.seen.map((s) => s.path)).toEqual(['/so/SoVersion.xml', '/so/test/SoVersion.xml']);
    expect([m.useStableSo, m.getSoPath(), m.curSoInfo?.versionCode]).toEqual([false, TEST, 20]);
    http.serve('/testlib/armeabi-v7a/libcocos2dcpp.so', testBytes);
    expect(await m.isUpgradeSo()).toBe(3000);
    expect(await m.downloadSo()).toBe(1);
    expect(await env.prefs.getInt('test_so_version')).toBe(20);
    expect(await env.prefs.getString('test_so_md5')).toBe(md5(testBytes));
    // The `test_so_` keys keep the two channels' records apart; a test download must not make the
    // stable library look current.
    expect(await env.prefs.containsKey('so_version')).toBe(false);
    expect(await env.fs.readBytes(TEST)).toEqual(testBytes);
  });

  it('fails the test channel without a test version file, with the version-file code', async () => {
    AppInfo.instance.soVersionUrls = [http.serve('/so/SoVersion.xml', versionXml({ bases: ['http://h/'], bytes }))];
    const m = new DownloadSoModel();
    expect(await m.loadSoInfo(server('1'))).toBe(false);
    expect(ErrorInfo.instance.code).toBe(ErrorCode.SO_XML_DOWN);
    expect(ErrorInfo.instance.clip).toBe(ErrorInfo.instance.detail);
  });

  it('fails when no version file can be had, with the detail as clip', async () => {
    AppInfo.instance.soVersionUrls = [`${dead}/SoVersion.xml`];
    const m = new DownloadSoModel();
    expect(await m.loadSoInfo(server('0'))).toBe(false);
    expect(ErrorInfo.instance).toMatchObject({ code: ErrorCode.SO_XML_DOWN, message: '更新失败, 错误码：3' });
    expect(ErrorInfo.instance.clip).toBe(ErrorInfo.instance.detail);
    expect(m.getSoPath()).toBe('');
  });

  describe('isUpgradeSo', () => {
    // Columns are the recorded version, the bytes on disk and the wanted answer. Against version
    // 12, an answer of 0 needs a recorded version of at least 12 together with equal MD5 and size;
    // the last row has the right size but other bytes, so all 5000 are asked for.
    it.each([
      ['a missing library', null, null, 5000],
      ['a current library', 12, bytes, 0],
      ['a newer recorded version', 13, bytes, 0],
      ['an older recorded version, even when the file matches', 11, bytes, 5000],
      ['a library that differs', 12, lib(5000, 9), 5000],
    ])('asks for the right bytes with %s', async (_n, recorded, onDisk, want) => {
      if (onDisk) await env.fs.writeBytes(STABLE, onDisk);
      if (recorded !== null) await env.prefs.setInt('so_version', recorded);
      const m = await loaded(versionXml({ bases: ['http://h/'], bytes }));
      expect(await m.isUpgradeSo()).toBe(want);
    });

    it('asks for a download on every start when the version code is unusable', async () => {
      await env.fs.writeBytes(STABLE, bytes);
      await env.prefs.setInt('so_version', 99);
      // An empty code parses to null, and without a version the library cannot count as current,
      // even with 99 recorded and matching bytes.
      const m = await loaded(versionXml({ ver: '', bases: ['http://h/'], bytes }));
      expect(await m.isUpgradeSo()).toBe(5000);
    });

    it('answers 0 for an installed library when the file has no entry for the ABI', async () => {
      await env.fs.writeBytes(STABLE, bytes);
      const m = await loaded('<x><soVerCode>1</soVerCode><soUrl>http://h/</soUrl><info/></x>');
      // This 0 comes from the missing size entry, not from a comparison that succeeded: with
      // nothing to verify against, no download is asked for.
      expect(await m.isUpgradeSo()).toBe(0);
    });

    it('refuses a missing library it cannot verify, with the library code', async () => {
      const m = await loaded('<x><soVerCode>1</soVerCode><soUrl>http://h/</soUrl><info/></x>');
      // With no library on disk the same version file gives -1 instead, because there is nothing
      // to fall back on.
      expect(await m.isUpgradeSo()).toBe(-1);
      expect(ErrorInfo.instance).toMatchObject({ code: ErrorCode.SO_DOWN, message: '下载的程序文件错误, 错误码 : ' });
      expect(ErrorInfo.instance.clip).toContain('no size or md5 for armeabi-v7a');
    });
  });

  describe('downloadSo', () => {
    it('tries the next URL after a failure and records the verified library', async () => {
      http.serve('/b/armeabi-v7a/libcocos2dcpp.so', bytes);
      const m = await loaded(versionXml({ bases: [`${dead}/a`, `${http.url}/b/`], bytes }));
      const seen: number[] = [];
      // A call tries one URL. The dead one returns 0 and moves `urlIndex` to 1, so the second call
      // takes the working URL without resetting the error text.
      expect(await m.downloadSo()).toBe(0);
      expect(ErrorInfo.instance).toMatchObject({ code: ErrorCode.SO_DOWN, message: '下载的程序文件错误, 错误码: ' });
      const line = ErrorInfo.instance.detail;
      expect(ErrorInfo.instance.clip).toBe(`${line}${line}\n`);
      expect(await m.downloadSo((r) => seen.push(r))).toBe(1);
      expect(seen.at(-1)).toBe(5000);
      expect(ErrorInfo.instance.desc).toBe(`url = ${http.url}/b/armeabi-v7a/libcocos2dcpp.so`);
      expect(await env.fs.readBytes(STABLE)).toEqual(bytes);
      expect([await env.prefs.getInt('so_version'), await env.prefs.getInt('so_size'), await env.prefs.getString('so_md5')]).toEqual([12, 5000, md5(bytes)]);
      expect(await env.fs.exists(`${W}/tmp/libcocos2dcpp.so.part`)).toBe(false);
    });

    it('gives up after the last URL and starts again with the first', async () => {
      const m = await loaded(versionXml({ bases: [`${dead}/a`, `${dead}/b`], bytes }));
      expect([await m.downloadSo(), await m.downloadSo()]).toEqual([0, 0]);
      const clip = ErrorInfo.instance.clip;
      expect(await m.downloadSo()).toBe(-1);
      expect(ErrorInfo.instance).toMatchObject({ code: ErrorCode.SO_DOWN, message: '下载的程序文件错误, 错误码 : ', clip });
      expect(m.urlIndex).toBe(0);
      // The -1 answer set `urlIndex` back to 0, so this call clears the old error and tries the
      // first URL again.
      expect(await m.downloadSo()).toBe(0);
      expect(m.urlIndex).toBe(1);
    });

    // The code reported depends on the size recorded last time, compared with the size downloaded.
    // 5000 against 5000 goes on to compare MD5s and ends in `SO_MD5`; 5000 against 4, or 4000
    // against no record, ends in `SO_SIZE`.
    it.each([
      ['a wrong MD5 of the last verified size', lib(5000, 3), 5000, ErrorCode.SO_MD5, `so md5 client =  ${md5(lib(5000, 3))}  server = ${md5(bytes)}\n`],
      ['a wrong MD5 of another size than the last', lib(5000, 3), 4, ErrorCode.SO_SIZE, `so size client =  5000 server = 5000\n`],
      ['a wrong size', lib(4000, 3), null, ErrorCode.SO_SIZE, `so size client =  4000 server = 5000\n`],
    ])('refuses %s and keeps the library that was there', async (_n, served, lastSize, code, descEnd) => {
      await env.fs.writeText(STABLE, 'installed');
      if (lastSize !== null) {
        await env.prefs.setInt('so_size', lastSize);
        await env.prefs.setString('so_md5', 'F'.repeat(32));
      }
      http.serve('/lib/armeabi-v7a/libcocos2dcpp.so', served);
      const m = await loaded(versionXml({ bases: [`${http.url}/lib`], bytes }));
      expect(await m.downloadSo()).toBe(0);
      expect(ErrorInfo.instance.code).toBe(code);
      expect(ErrorInfo.instance.desc).toBe(`url = ${http.url}/lib/armeabi-v7a/libcocos2dcpp.so${descEnd}`);
      // The bytes went to a temporary file that is deleted on failure, so the installed library
      // was not touched.
      expect(await env.fs.readText(STABLE)).toBe('installed');
      expect(await env.prefs.containsKey('so_version')).toBe(false);
    });

    it('accepts a download equal to the library verified last time, without recording it again', async () => {
      // Same size as the server's library but other bytes, so it misses the server's MD5 and
      // passes on the recorded size and MD5 alone. The version stays 3 rather than becoming 12.
      const last = lib(5000, 11);
      await env.prefs.setInt('so_version', 3);
      await env.prefs.setInt('so_size', 5000);
      await env.prefs.setString('so_md5', md5(last));
      http.serve('/lib/armeabi-v7a/libcocos2dcpp.so', last);
      const m = await loaded(versionXml({ bases: [`${http.url}/lib`], bytes }));
      expect(await m.downloadSo()).toBe(1);
      expect(await env.fs.readBytes(STABLE)).toEqual(last);
      expect(await env.prefs.getInt('so_version')).toBe(3);
    });
  });
});
