// The launcher's file work on any FileSystem: run on Node's fs (temporary
// folder) and on OPFS in Chromium. `make` also gives URLs that serve bytes
// through the platform's real fetch.
import { settings } from '@korvan/settings';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DownloadException } from '../download_exception.ts';
import { ErrorInfo } from '../error_info.ts';
import { AgentConfig } from '../game_data/agent_config.ts';
import { Cocos2dxPrefsFile } from '../game_data/cocos2dx_prefs_file.ts';
import { GameStartSetting } from '../game_data/game_start_setting.ts';
import { OEMServerList } from '../game_data/oem_server_list.ts';
import { ServerList } from '../game_data/server_list.ts';
import {
  COCOS2DX_PREFS,
  GAME_START_SETTING_EXISTING,
  GAME_START_SETTING_EXISTING_UPDATED,
  GAME_START_SETTING_TEMPLATE_WRITTEN,
  SERVER_LIST_SETTINGS,
  SERVER_LIST_SETTINGS_UPDATED,
} from '../game_data/testdata/settings_fixtures.ts';
import { SERVER_LIST_XML } from '../game_data/testdata/server_list_fixture.ts';
import { configureLauncher } from '../launcher_env.ts';
import type { FileSystem } from '../platform.ts';
import { RC4 } from '../rc4.ts';
import { HttpHelper } from './http_helper.ts';
import { resetLauncherSingletons } from './launcher_reset.testkit.ts';
import { KeyValuePreferences } from './memory_preferences.ts';
import { base64Encode, gb2312Encode, gbkDecode, latin1Encode, utf8Encode } from './text_codec.ts';
import { InProcessWorkerRunner } from './worker_runner.ts';

/**
 * Everything one test runs on. Tests such as the missing-file ones write nothing first, so `fs`
 * must come without files left by an earlier test.
 */
export interface LauncherFilesUnderTest {
  fs: FileSystem;
  /** A URL whose GET answers these bytes. */
  serve(body: Uint8Array): Promise<string>;
  /** A URL whose GET fails to connect. */
  deadUrl(): Promise<string>;
  /**
   * Runs after each test, a failed one included.
   */
  cleanup(): Promise<void>;
}

/**
 * Handed to the reset below as the writable path. `checkUserName` takes no path and must still
 * find what the tests write to START_PATH, so that constant has to match the path the launcher
 * builds under this folder.
 */
const W = '/data/user/0/files';
const SETTINGS_PATH = `${W}/res/Setting/ServerList.xml`;
const START_PATH = `${W}/res/GameStartSetting.xml`;

/**
 * Parses a new list on each call, because tests delete config entries and `update` changes the
 * list it is given. `parseReply` reports a refusal as false, so the detail kept in ErrorInfo is
 * thrown to make a broken fixture fail with its cause.
 */
async function fixtureList(): Promise<OEMServerList> {
  const list = new OEMServerList();
  if (!(await list.parseReply(SERVER_LIST_XML))) throw new Error(ErrorInfo.instance.detail);
  return list;
}

const text = (b: Uint8Array) => new TextDecoder().decode(b);

/**
 * Registers the whole suite for one platform. `make` runs before each test, so the cases share no
 * files, and the same expectations hold for each file system passed in.
 */
export function describeLauncherFiles(name: string, make: () => Promise<LauncherFilesUnderTest>): void {
  describe(`launcher files: ${name}`, () => {
    let ut: LauncherFilesUnderTest;
    let fs: FileSystem;
    beforeEach(async () => {
      ut = await make();
      fs = ut.fs;
      // The reset comes before the two steps below it: run later, it would throw away the agent
      // config loaded from the XML.
      resetLauncherSingletons(W);
      // The worker runner gets the same `fs`, so files written by work handed to it are the ones
      // the test reads back.
      configureLauncher({ fs, prefs: new KeyValuePreferences(), worker: new InProcessWorkerRunner(fs) });
      await AgentConfig.instance.loadFromXml(
        '<c><ClientVersion>http://h/cv/ClientVersion.xml</ClientVersion><SubAgentID>3021</SubAgentID><SubPackageId>12</SubPackageId></c>',
      );
    });
    afterEach(async () => {
      await ut.cleanup();
    });

    describe('ServerList.update', () => {
      it('rewrites the server settings byte for byte, keeping unknown elements', async () => {
        await fs.writeText(SETTINGS_PATH, SERVER_LIST_SETTINGS);
        await ServerList.instance.update(await fixtureList(), SETTINGS_PATH, 10102, 'wx0a1b2c3d4e5f6a7b');
        expect(text(await fs.readBytes(SETTINGS_PATH))).toBe(SERVER_LIST_SETTINGS_UPDATED);
        // The settings file must be alone in its folder; a temporary file left behind by the write
        // would show up in this listing.
        expect((await fs.list(`${W}/res/Setting`)).map((e) => e.name)).toEqual(['ServerList.xml']);
      });

      it('reads an enciphered file and writes it back plain', async () => {
        // The enciphered form is the marker DMX1 followed by the base64 of the RC4 output. The
        // text inside is the one the plain test starts from, so both tests expect the same result.
        const enciphered = 'DMX1' + base64Encode(new RC4(settings.keys.gameSettings).encode(SERVER_LIST_SETTINGS));
        await fs.writeText(SETTINGS_PATH, enciphered);
        await ServerList.instance.update(await fixtureList(), SETTINGS_PATH, 10102, 'wx0a1b2c3d4e5f6a7b');
        expect(await fs.readText(SETTINGS_PATH)).toBe(SERVER_LIST_SETTINGS_UPDATED);
      });

      it('writes a test server, clears the test flag, and drops the jump entry when there is none', async () => {
        await fs.writeText(SETTINGS_PATH, SERVER_LIST_SETTINGS);
        const list = await fixtureList();
        await ServerList.instance.update(list, SETTINGS_PATH, 90901, 'wx1');
        // The flag is read from the list passed in, so `update` has an effect beyond the file it
        // writes.
        expect(list.useTestList).toBe(false);
        const out = await fs.readText(SETTINGS_PATH);
        // The parts are joined by bars with the server id last, here the 90901 asked for.
        expect(out).toContain('<vec value="测试一服|test.example.com|7900|90901"/>');
        // Without a jump entry the whole element has to go, not just its `vec` child.
        expect(out).not.toContain('m_JumpServerInfo');
        expect(out).toContain('name="m_UserResourceID" value="55"');
        expect(out).toContain('name="m_WXAPPID" value="wx1"');
      });

      it('adds the jump vector to a group with one data element', async () => {
        // Cuts the jump vector out together with the white space before it. The lazy match stops
        // at the first closing `data` tag; a greedy one would swallow the elements up to the last.
        const one = SERVER_LIST_SETTINGS.replace(/\s*<data type="vector" eref="string" name="m_JumpServerInfo"[\s\S]*?<\/data>/, '');
        await fs.writeText(SETTINGS_PATH, one);
        await ServerList.instance.update(await fixtureList(), SETTINGS_PATH, 10102, 'wx1');
        expect(await fs.readText(SETTINGS_PATH)).toContain(
          '<data type="vector" eref="string" name="m_JumpServerInfo" value="" desc="">\n        <vec value="跨服战场|jump.example.com|8000|9001"/>\n      </data>',
        );
        // Starts again from the cut text, since the update above has just added the vector. Server
        // 10103 has no jump entry, so exactly one vector, the server's own, may remain.
        await fs.writeText(SETTINGS_PATH, one);
        await ServerList.instance.update(await fixtureList(), SETTINGS_PATH, 10103, 'wx1');
        const out = await fs.readText(SETTINGS_PATH);
        expect(out.match(/<data type="vector"/g)).toHaveLength(1);
        expect(out).toContain('<vec value="龙腾三区|s2.example.com|7100|10103"/>');
      });

      it('throws 38 naming a server that is in neither list', async () => {
        await fs.writeText(SETTINGS_PATH, SERVER_LIST_SETTINGS);
        // The rejection is turned into a value so that several checks can look at it. An update
        // that went through would give undefined and fail the first of them.
        const e = await ServerList.instance.update(await fixtureList(), SETTINGS_PATH, 5, 'wx').catch((x: unknown) => x);
        expect(e).toBeInstanceOf(DownloadException);
        expect(e).toMatchObject({ code: 38, message: 'ServerList保存失败', clip: 'serverId:5 oemserver groupId = 1001' });
      });

      // Null stands for no file at all. The other rows get further step by step: unparsable text,
      // then a missing class, missing data and a missing value attribute; the last fails on its
      // encoding.
      it.each([
        ['a missing file', null],
        ['a file that is not XML', '<root><class>'],
        ['a file without class', '<root><other/></root>'],
        ['a ServerList group without data', '<root><class><group name="ServerList"/></class></root>'],
        ['an entry without value', '<root><class><group name="website"><data name="m_QQ"/></group></class></root>'],
        ['a file that is not UTF-8', '\u00ff\u00fe<root/>'],
      ])('throws 38 for %s and leaves the file as it was', async (_name, content) => {
        // The row starting with U+00FF is written as Latin-1 to get the raw bytes FF FE, which
        // cannot occur in UTF-8. `utf8Encode` would turn the same characters into C3 BF C3 BE,
        // which is valid, and the case would test nothing.
        const bytes = content === null ? null : content.startsWith('\u00ff') ? latin1Encode(content) : utf8Encode(content);
        if (bytes) await fs.writeBytes(SETTINGS_PATH, bytes);
        const e = await ServerList.instance.update(await fixtureList(), SETTINGS_PATH, 10101, 'wx').catch((x: unknown) => x);
        expect(e).toMatchObject({ code: 38, message: 'ServerList保存失败' });
        // The dot asks for at least one character after the prefix, so the clip has to carry the
        // cause.
        expect((e as DownloadException).clip).toMatch(/^exception info: ./);
        // A failed update must neither touch the old bytes nor create a file where there was none.
        if (bytes) expect(await fs.readBytes(SETTINGS_PATH)).toEqual(bytes);
        else expect(await fs.exists(SETTINGS_PATH)).toBe(false);
      });

      it('fails with 38 when the list lacks a value that must be set', async () => {
        await fs.writeText(SETTINGS_PATH, SERVER_LIST_SETTINGS);
        const list = await fixtureList();
        // Removes a required entry from an otherwise good list, so the failure comes from the list
        // and not from the file.
        list.config.delete('qq');
        await expect(ServerList.instance.update(list, SETTINGS_PATH, 10102, 'wx')).rejects.toMatchObject({ code: 38 });
        // The file is still the old one, so nothing may be written before the required values have
        // been found.
        expect(await fs.readText(SETTINGS_PATH)).toBe(SERVER_LIST_SETTINGS);
        // A missing record URL is simply not written.
        const list2 = await fixtureList();
        list2.config.delete('recordupdownloadurl');
        await ServerList.instance.update(list2, SETTINGS_PATH, 10102, 'wx');
        expect(await fs.readText(SETTINGS_PATH)).toContain('name="m_RecordUpDownloadUrl" value=""');
      });
    });

    describe('GameStartSetting', () => {
      it('updates an existing file with its own bytes passing through', async () => {
        const before = gb2312Encode(GAME_START_SETTING_EXISTING);
        await fs.writeBytes(START_PATH, before);
        await GameStartSetting.instance.update('com.dramex.korvan', START_PATH, 'resource4');
        const out = await fs.readBytes(START_PATH);
        expect(gbkDecode(out)).toBe(GAME_START_SETTING_EXISTING_UPDATED);
        // Comparing the text alone would accept different bytes that decode to the same
        // characters; this pins the bytes themselves.
        expect(out).toEqual(gb2312Encode(GAME_START_SETTING_EXISTING_UPDATED));
      });

      it('writes the template in GB2312 when the file is missing', async () => {
        await GameStartSetting.instance.update('com.lumetra.korvan.official', START_PATH, 'resource3');
        const out = await fs.readBytes(START_PATH);
        expect(gbkDecode(out)).toBe(GAME_START_SETTING_TEMPLATE_WRITTEN);
        // "游戏初始化" in GB2312.
        const head = [...out.subarray(0, 120)].map((b) => b.toString(16)).join(' ');
        expect(head).toContain('d3 ce cf b7 b3 f5 ca bc bb af');
      });

      // A damaged file ends the same way as a missing one: the expected text is that of the test
      // above.
      it('repairs a file that is not XML with the template', async () => {
        await fs.writeText(START_PATH, 'garbage');
        await GameStartSetting.instance.update('com.lumetra.korvan.official', START_PATH, 'resource3');
        expect(gbkDecode(await fs.readBytes(START_PATH))).toBe(GAME_START_SETTING_TEMPLATE_WRITTEN);
      });

      it('throws 39 only when the template cannot be written either', async () => {
        // Both characters of this name exist in GB2312, so the template can be written. The emoji
        // below has no GB2312 code, so no file holding it can be encoded and the update ends in
        // 39.
        await expect(GameStartSetting.instance.update('包名', START_PATH, null)).resolves.toBeUndefined();
        await expect(GameStartSetting.instance.update('\u{1F600}', START_PATH, null)).rejects.toMatchObject({
          code: 39,
          message: 'GameStartSetting保存失败',
        });
      });

      // No resource type gives the same pair as resource1, 64 and 1. No file is written first, so
      // each row works on the template.
      it.each([
        ['resource3', '48', '2'],
        ['resource4', '60', '3'],
        ['resource0', '64', '4'],
        ['resource1', '64', '1'],
        [null, '64', '1'],
      ])('resource type %s gives grid width %s and angle type %s', async (res, grid, angle) => {
        await GameStartSetting.instance.update('p', START_PATH, res);
        const out = gbkDecode(await fs.readBytes(START_PATH));
        expect(out).toContain(`name="m_GridWidth" value="${grid}"`);
        expect(out).toContain(`name="m_AngleType" value="${angle}"`);
      });

      it('reads the saved login name', async () => {
        // An empty name covers three cases here: no file, a file whose group lacks the entry, and
        // a file without the expected structure. None of them may reject.
        expect(await GameStartSetting.instance.checkUserName()).toBe('');
        await fs.writeBytes(START_PATH, gb2312Encode(GAME_START_SETTING_EXISTING));
        expect(await GameStartSetting.instance.checkUserName()).toBe('player01');
        await fs.writeText(START_PATH, '<root><class><group name="StartSetting"><data name="m_Other" value="1"/></group></class></root>');
        expect(await GameStartSetting.instance.checkUserName()).toBe('');
        await fs.writeText(START_PATH, '<root><nothing/></root>');
        expect(await GameStartSetting.instance.checkUserName()).toBe('');
      });
    });

    describe('Cocos2dxPrefsFile.getPwd', () => {
      const path = `${W}/shared_prefs/Cocos2dxPrefsFile.xml`;
      it('reads the first password entry, empty text when there is none', async () => {
        expect(await Cocos2dxPrefsFile.instance.getPwd(path)).toBe('');
        await fs.writeText(path, COCOS2DX_PREFS);
        // XML does not allow a bare ampersand in text, so getting one back shows that the value is
        // returned unescaped.
        expect(await Cocos2dxPrefsFile.instance.getPwd(path)).toBe('Zx9!q&w');
        await fs.writeText(path, '<map><string name="username">x</string></map>');
        expect(await Cocos2dxPrefsFile.instance.getPwd(path)).toBe('');
      });

      // Unlike a missing file, which gives empty text, a damaged one rejects, so callers have to
      // handle both.
      it('fails on a file that is not XML', async () => {
        await fs.writeText(path, 'not xml');
        await expect(Cocos2dxPrefsFile.instance.getPwd(path)).rejects.toThrow();
      });
    });

    describe('server list copy and downloads', () => {
      it('keeps the copy of a loaded list next to the client-version folder', async () => {
        const list = new OEMServerList();
        // List servers send GBK.
        const url = await ut.serve(gb2312Encode(SERVER_LIST_XML));
        expect(await list.loadFromUrl(url)).toBe(true);
        // The `cv` folder is the one in the ClientVersion URL loaded before each test.
        expect(list.savePath).toBe(`${W}/cv/OemServerList.xml`);
        // The list was served as GB2312 bytes but reads back as text, so the copy holds the
        // decoded list, not the bytes received.
        expect(await fs.readText(list.savePath)).toBe(SERVER_LIST_XML);
      });

      it('streams a download into new folders with progress', async () => {
        // 13 is odd, so the pattern (0, 13, 26 and so on) passes through all 256 byte values
        // before it repeats, and most lost or shifted chunks show up.
        const body = new Uint8Array(1_000_000).map((_, i) => (i * 13) & 0xff);
        const url = await ut.serve(body);
        const seen: number[] = [];
        expect(await HttpHelper.instance.download(url, `${W}/res/extra/7/a/b.bin`, (r) => seen.push(r))).toBe(true);
        const got = await fs.readBytes(`${W}/res/extra/7/a/b.bin`);
        // Needed besides the next check, which walks only the bytes received and would pass a file
        // cut short.
        expect(got.length).toBe(body.length);
        expect(got.every((b, i) => b === body[i])).toBe(true);
        // Progress is reported as a running total, so the last report equals the full 1,000,000
        // bytes and not the size of the last chunk.
        expect(seen.at(-1)).toBe(body.length);
      });

      it('keeps the old file when a download fails', async () => {
        await fs.writeText(`${W}/res/x.bin`, 'old');
        const url = await ut.deadUrl();
        // A failed download answers false instead of rejecting; the reason is left in ErrorInfo.
        // The target must not be emptied before the new bytes have arrived.
        expect(await HttpHelper.instance.download(url, `${W}/res/x.bin`)).toBe(false);
        expect(await fs.readText(`${W}/res/x.bin`)).toBe('old');
        expect(ErrorInfo.instance.detail).toMatch(/^url : .*, errorType : connectionError$/);
      });
    });
  });
}
