import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '@korvan/launcher/node/node_file_system';
import type { FileSystem } from '@korvan/launcher';
import type { AppUpgradeService } from '../../data/app_upgrade_service.ts';
import { GlobalDef } from '../../global_def.ts';
import * as utils from '../../util/utils.ts';
import { cacheSizeText, measureSize, QR_PICTURE_NAME, SettingScreenState, shownVersion } from './setting_screen_state.ts';

let root: string;
let disk: NodeFileSystem;
let toasts: string[];
const LOCAL = '/data/user/0/app/files';
/**
 * Spelled out instead of built from CACHE_FOLDER, so the cachePath check below fails if the folder
 * constant changes. The trailing slash matters: the tests append file names directly to it.
 */
const CACHE = `${LOCAL}/res/extra/`;

// localPath is set before any state exists, because cachePath is computed in the constructor and
// would not follow a later change.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'kv-settings-'));
  disk = new NodeFileSystem(root);
  GlobalDef.resetForTest();
  GlobalDef.instance.localPath = LOCAL;
  toasts = [];
  // Replaces the toast with a recorder, so order and number of messages can be checked; void drops
  // the number that push returns.
  vi.spyOn(utils, 'kvShowToast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The spies go first, then the shared GlobalDef, then the directory; force keeps the removal from
// failing if the directory is already gone.
afterEach(async () => {
  vi.restoreAllMocks();
  GlobalDef.resetForTest();
  await rm(root, { recursive: true, force: true });
});

/**
 * Builds a state from a few overrides and returns it with shown, the update texts passed to the
 * dialog. Without save the constructor falls back to the real gallery saver, so a test that saves
 * must supply one.
 */
function state(over: { fs?: FileSystem; service?: Partial<AppUpgradeService> | null; save?: () => Promise<{ isSuccess: boolean }>; picture?: () => Promise<Uint8Array | null> } = {}) {
  const fs = over.fs ?? disk;
  const shown: unknown[] = [];
  const s = new SettingScreenState({
    fs: () => fs,
    // The cast lets a test give only needUpdate and updateContent, the two fields read here; the
    // default dialog opener, which also calls upgradeDialogClosed, is replaced below.
    upgradeService: () => (over.service ?? null) as AppUpgradeService | null,
    saveImage: over.save ? () => over.save!().then((r) => ({ ...r, filePath: null, errorMessage: null })) : undefined,
    qrPicture: over.picture ?? (() => Promise.resolve(new Uint8Array([0x89, 0x50]))),
    showUpgradeDialog: (svc) => {
      shown.push(svc.updateContent);
      return Promise.resolve();
    },
  });
  return { s, shown };
}

describe('the shown version', () => {
  it.each([
    ['2.6.0.260', '2.6.0'],
    ['2.6', '2'],
    ['260', '260'],
    ['.260', '.260'],
    ['', ''],
  ])('%j shows as %j', (version, shown) => {
    expect(shownVersion(version)).toBe(shown);
  });
});

describe('the cache', () => {
  // 1000 + 1,047,576 = 1,048,576 bytes, which is 1024 × 1024 and so exactly "1.00M"; the second
  // file lies two folders down, so the sum proves the recursion.
  it('sums files at every depth; a missing folder is 0.00M', async () => {
    expect(await measureSize(disk, CACHE)).toBe(0);
    await disk.writeBytes(`${CACHE}top.bin`, new Uint8Array(1000));
    await disk.writeBytes(`${CACHE}a/b/deep.bin`, new Uint8Array(1_047_576));
    expect(await measureSize(disk, CACHE)).toBe(1_048_576);
    expect(cacheSizeText(1_048_576)).toBe('1.00M');
    expect(cacheSizeText(0)).toBe('0.00M');
  });

  it('an entry that cannot be read counts 0, the rest still count', async () => {
    await disk.writeBytes(`${CACHE}bad/f.bin`, new Uint8Array(7));
    await disk.writeBytes(`${CACHE}ok.bin`, new Uint8Array(10));
    // Inherits everything from disk and overrides list alone. Entries are joined without a
    // trailing slash, so the folder arrives as ".../bad" and matches; its 7 bytes are lost and the
    // 10 of ok.bin remain.
    const fs = Object.create(disk) as FileSystem;
    fs.list = (p) => (p.endsWith('/bad') ? Promise.reject(new Error('EIO')) : disk.list(p));
    expect(await measureSize(fs, CACHE)).toBe(10);
  });

  it('clearing removes the folder, says so and shows 0; at 0 nothing happens', async () => {
    await disk.writeBytes(`${CACHE}x/f.bin`, new Uint8Array(5));
    const { s } = state();
    expect(s.cachePath).toBe(CACHE);
    // Needed before clearing: cacheSize starts at 0, and clearCache returns early at that value
    // without touching the disk.
    await s.measureCache();
    expect(s.cacheSize).toBe(5);
    await s.clearCache();
    expect(toasts).toEqual(['清除缓存成功']);
    expect(s.cacheSize).toBe(0);
    expect(await disk.exists(CACHE)).toBe(false);
    // The size is 0 by now, so this call returns before the toast and the list still holds one
    // message.
    await s.clearCache();
    expect(toasts).toEqual(['清除缓存成功']);
  });

  // The rejection skips the line that sets the size to 0, so the row keeps 5 bytes and a later tap
  // can try again.
  it('a failed clearing says so and keeps the size', async () => {
    await disk.writeBytes(`${CACHE}f.bin`, new Uint8Array(5));
    const fs = Object.create(disk) as FileSystem;
    fs.deleteTree = () => Promise.reject(new Error('EACCES'));
    const { s } = state({ fs });
    await s.measureCache();
    await s.clearCache();
    expect(toasts).toEqual(['清除缓存失败']);
    expect(s.cacheSize).toBe(5);
  });
});

describe('the version check', () => {
  // Each row gives needUpdate, the expected dialogs and the expected toasts; exactly one of the
  // two lists is filled, as checkVersion does one or the other.
  it.each([
    [true, ['新版本说明'], []],
    [false, [], ['已经是最新版本']],
  ])('needUpdate %s', async (needUpdate, dialogs, said) => {
    const { s, shown } = state({ service: { needUpdate, updateContent: '新版本说明' } });
    expect(s.needUpdate).toBe(needUpdate);
    await s.checkVersion();
    expect(shown).toEqual(dialogs);
    expect(toasts).toEqual(said);
  });

  it('without the upgrade service it is the latest version', async () => {
    const { s } = state({ service: null });
    await s.checkVersion();
    expect(toasts).toEqual(['已经是最新版本']);
  });
});

describe('saving the QR picture', () => {
  // An undefined picture takes the helper's default bytes. In the last row the saver would
  // succeed, but a null picture means it is not called and the result stays a failure.
  it.each([
    ['a saved picture', () => Promise.resolve({ isSuccess: true }), undefined, '保存成功'],
    ['a refusal', () => Promise.resolve({ isSuccess: false }), undefined, '保存失败'],
    ['a saver that throws', () => Promise.reject(new Error('no gallery')), undefined, '保存失败'],
    ['a picture that cannot be drawn', () => Promise.resolve({ isSuccess: true }), () => Promise.reject(new Error('decode')), '保存失败'],
    ['no picture at all', () => Promise.resolve({ isSuccess: true }), () => Promise.resolve(null), '保存失败'],
  ])('%s shows %s', async (_what, save, picture, text) => {
    const { s } = state({ save, picture });
    await s.saveQrPicture();
    expect(toasts).toEqual([text]);
  });

  // Builds the state directly because the helper's saveImage discards the name argument, which is
  // what is checked here.
  it('saves under its gallery name', async () => {
    const names: string[] = [];
    const s = new SettingScreenState({
      fs: () => disk,
      upgradeService: () => null,
      qrPicture: () => Promise.resolve(new Uint8Array([1])),
      saveImage: (_png, name) => {
        names.push(name);
        return Promise.resolve({ isSuccess: true, filePath: null, errorMessage: null });
      },
    });
    await s.saveQrPicture();
    expect(names).toEqual([QR_PICTURE_NAME]);
  });
});
