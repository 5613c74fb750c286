/*
 * Drives the shared video holder with fake controllers to pin which video is held and when it is
 * resumed. The holder is a static singleton, so each case first drops it; otherwise its stack
 * would carry over. Videos enter through setPlayer, saveState and resetState act on the newest,
 * and releasePlayer uncovers the one below.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoController } from '../platform/video_player_controller.testkit.ts';
import { KVVideoPlayer } from './kv_video_player.ts';

describe('KVVideoPlayer with a new video', () => {
  beforeEach(() => {
    KVVideoPlayer.resetForTest();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('does not resume a paused video because the previous video was playing', () => {
    const first = new FakeVideoController({ isPlaying: true });
    KVVideoPlayer.instance.setPlayer(first);
    KVVideoPlayer.instance.saveState();
    expect(KVVideoPlayer.instance.wasPlaying).toBe(true);
    // The flag sits in each video's own stack entry, so the second starts at false although the
    // first keeps true beneath it.
    const second = new FakeVideoController({ isPlaying: false });
    KVVideoPlayer.instance.setPlayer(second);
    KVVideoPlayer.instance.resetState();
    expect(second.plays).toBe(0);
    expect(KVVideoPlayer.instance.wasPlaying).toBe(false);
  });

  it('a leaving page releases only its own video', () => {
    const mine = new FakeVideoController();
    const newer = new FakeVideoController();
    KVVideoPlayer.instance.setPlayer(newer);
    // A controller that was never set has no entry, so nothing is removed and the newer one stays
    // on top.
    KVVideoPlayer.instance.releasePlayer(mine);
    expect(KVVideoPlayer.instance.controller).toBe(newer);
    KVVideoPlayer.instance.releasePlayer(newer);
    expect(KVVideoPlayer.instance.controller).toBeNull();
  });
});

describe('KVVideoPlayer with two details open', () => {
  beforeEach(() => {
    KVVideoPlayer.resetForTest();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each([
    ['the newer', 'newer'],
    ['the older', 'older'],
  ])('when %s leaves, the other is held, and resumes only what the app had paused of it', (_what, leaving) => {
    const older = new FakeVideoController({ isPlaying: true });
    const newer = new FakeVideoController({ isPlaying: true });
    KVVideoPlayer.instance.setPlayer(older);
    KVVideoPlayer.instance.saveState();
    KVVideoPlayer.instance.setPlayer(newer);
    expect(KVVideoPlayer.instance.wasPlaying).toBe(false);
    const [gone, stays] = leaving === 'newer' ? [newer, older] : [older, newer];
    KVVideoPlayer.instance.releasePlayer(gone);
    expect(KVVideoPlayer.instance.controller).toBe(stays);
    KVVideoPlayer.instance.resetState();
    // The older one had been paused by the app; the newer one was never paused.
    expect(stays.isPlaying).toBe(true);
    // The older video was paused by saveState, so resetState plays it once; the newer one's flag
    // is false and it simply kept playing.
    expect(stays.plays).toBe(leaving === 'newer' ? 1 : 0);
    KVVideoPlayer.instance.saveState();
    expect(stays.isPlaying).toBe(false);
    // The last saveState reaches only the held video, so the older one's single pause dates from
    // before the newer was set.
    expect(gone.pauses).toBe(leaving === 'newer' ? 0 : 1);
  });
});
