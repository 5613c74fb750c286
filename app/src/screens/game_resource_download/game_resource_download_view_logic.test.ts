// The download screen's pictures against the stand-in: the cache names, the
// one-by-one download into the cache, the fallback picture, and what closing
// undoes. Object URLs are counted here (the test DOM has none).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalData, launcherEnv } from '@korvan/launcher';
import { tempLauncher, type TempLauncher } from '@korvan/launcher/node/temp_launcher.testkit';
import type { StandIn } from '@korvan/devserver/server';
import { eventually, setApiFixture, settled, withRoutineEnv } from '../../api/api.testkit.ts';
import { GlobalDef } from '../../global_def.ts';
import { KVStringExtension } from '../../util/kv_extension.ts';
import { AD_PICTURE_ERROR, GameResourceDownloadViewLogic, pictureCachePath } from './game_resource_download_view_logic.ts';

const LOCAL = '/data/user/0/app/files';

describe('pictureCachePath', () => {
  // The hash covers the whole URL with its query, unlike the readable name, which drops the query.
  const hashed = (url: string, ext = '') => `${LOCAL}/korvanImgCache/${KVStringExtension.coverToSign(url)}${ext}`;
  it.each([
    ['http://p.example/pics/a1.png?x=1.2&y=3', `${LOCAL}/korvanImgCache/a1.png`],
    ['http://p.example/pics/scene_1001_2.jpg', `${LOCAL}/korvanImgCache/scene_1001_2.jpg`],
    ['http://p.example/pics/v1.2-final.webp', `${LOCAL}/korvanImgCache/v1.2-final.webp`],
  ])('%s is cached by its own name', (url, path) => {
    expect(pictureCachePath(LOCAL, url)).toBe(path);
  });

  // Each row fails a different check. ".png" has its last dot at 0, so there is no name before it,
  // while ".." has it at 1 and needs the explicit comparison. An extension is kept only when it is
  // a dot and one to ten plain letters or digits, so "." and ".p%6eg" are dropped.
  it.each([
    ['no extension', 'http://p.example/pics/picture', ''],
    ['no name before the dot', 'http://p.example/pics/.png', '.png'],
    ['a parent step', 'http://p.example/pics/..', ''],
    ['a current step', 'http://p.example/pics/.', ''],
    ['an escaped slash', 'http://p.example/pics/..%2F..%2Fevil.png', '.png'],
    ['Chinese letters', 'http://p.example/pics/图片.png', '.png'],
    ['an odd extension', 'http://p.example/pics/a b.p%6eg', ''],
    ['an empty segment', 'http://p.example/pics/', ''],
  ])('a name with %s becomes the URL hash', (_name, url, ext) => {
    expect(pictureCachePath(LOCAL, url)).toBe(hashed(url, ext));
  });
});

describe('GameResourceDownloadViewLogic', () => {
  let stand: StandIn;
  let launcher: TempLauncher;
  let created: string[];
  let revoked: string[];
  const GROUP = 1001;

  withRoutineEnv((s) => (stand = s));

  // The logic takes its cache folder from GlobalDef, so that must hold the same path the
  // expectations use. The two lists start empty, which makes the first object URL of each test
  // blob:test/0.
  beforeEach(async () => {
    launcher = await tempLauncher();
    GlobalDef.instance.localPath = LOCAL;
    GlobalData.writablePath = LOCAL;
    created = [];
    revoked = [];
  });
  afterEach(() => launcher.cleanup());

  const pic = (n: number) => `${stand.url}/s/pic/loading/${GROUP}/scene_${GROUP}_${n}.png`;
  // Only the object URL functions are replaced; loadPics stays the default, so the picture list
  // comes through the real request.
  const logic = () =>
    new GameResourceDownloadViewLogic(GROUP, {
      createObjectUrl: () => {
        // Numbered by the URLs made so far, across all logics of one test.
        const url = `blob:test/${created.length}`;
        created.push(url);
        return url;
      },
      revokeObjectUrl: (url) => void revoked.push(url),
    });

  it('downloads the pictures in order into the cache and shows them from there', async () => {
    await setApiFixture(stand, 'loadedPics', { groupId: GROUP, pics: [pic(1), pic(2), `${stand.url}/s/pic/loading/${GROUP}/missing.jpg`] });
    const l = logic();
    await l.loadPictures();
    // The missing third picture becomes the fallback in its own place and does not hold up the
    // others.
    expect(l.pictures).toEqual([`${LOCAL}/korvanImgCache/scene_1001_1.png`, `${LOCAL}/korvanImgCache/scene_1001_2.png`, AD_PICTURE_ERROR]);
    expect(await launcherEnv().fs.exists(`${LOCAL}/korvanImgCache/scene_1001_1.png`)).toBe(true);
    expect(l.objectUrlOf(l.pictures[0] as string)).toBe('blob:test/0');
    expect(l.objectUrlOf(AD_PICTURE_ERROR)).toBeNull();
    // Two for three pictures, as the fallback is a packaged asset and gets no object URL.
    expect(created).toHaveLength(2);
  });

  it('uses a cached picture again without downloading it', async () => {
    await setApiFixture(stand, 'loadedPics', { groupId: GROUP, pics: [pic(1)] });
    await logic().loadPictures();
    // With the picture's path now failing, a second download would give the fallback. The cached
    // path below can therefore only come from the file on disk, as the new logic shares no state
    // with the first.
    stand.ctx.faults.add({ path: new URL(pic(1)).pathname, status: 500 });
    const again = logic();
    await again.loadPictures();
    expect(again.pictures).toEqual([`${LOCAL}/korvanImgCache/scene_1001_1.png`]);
  });

  it.each([
    ['no pictures in the reply', true],
    ['a failed picture request', false],
  ])('keeps the spinner with %s', async (_name, replied) => {
    if (replied) await setApiFixture(stand, 'loadedPics', { groupId: GROUP, pics: null });
    else stand.ctx.faults.add({ path: '/s/main/api/app/logger/config/getLoadedPicByTemplate', status: 500 });
    const l = logic();
    await l.loadPictures();
    expect(l.pictures).toEqual([]);
    // loadingStarted is set once a reply is there, before its pics are looked at. Null pics
    // therefore leave it true and a failed request false, though the list is empty both times.
    expect(l.loadingStarted).toBe(replied);
  });

  it('closing while a picture downloads cancels it and revokes the object URLs', async () => {
    await setApiFixture(stand, 'loadedPics', { groupId: GROUP, pics: [pic(1), pic(2)] });
    const first = logic();
    first.kvStart();
    // Starting does not wait for the load, so the test polls. The list is published after the
    // object URLs are made, so both exist by now.
    await eventually(() => expect(first.pictures).toHaveLength(2));
    first.kvDispose();
    expect(revoked).toEqual(['blob:test/0', 'blob:test/1']);

    // The delay holds the download open long enough to close the logic in the middle of it. The
    // fault names only the path, so the other host name used below does not matter to it.
    stand.ctx.faults.add({ path: new URL(pic(3)).pathname, delayMs: 600, times: 1 });
    // On a connection of its own: under Node's fetch, a request aborted on a
    // kept-alive connection keeps the stand-in from closing after the tests.
    await setApiFixture(stand, 'loadedPics', { groupId: GROUP, pics: [pic(3).replace('127.0.0.1', 'localhost')] });
    const second = logic();
    second.kvStart();
    // The token is set just before the download starts, after the reply has set loadingStarted,
    // and stopDownload needs both.
    await eventually(() => expect(second.cancelToken).not.toBeNull());
    second.kvDispose();
    expect(second.cancelToken?.isCancelled).toBe(true);
    // Past the delay: a download not cancelled would have written the file by now.
    await settled(800);
    expect(second.pictures).toEqual([]);
    // Still the two from the first logic: the second one made none.
    expect(created).toHaveLength(2);
    expect(await launcherEnv().fs.exists(`${LOCAL}/korvanImgCache/scene_1001_3.png`)).toBe(false);
  });
});
