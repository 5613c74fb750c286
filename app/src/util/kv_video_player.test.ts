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
    KVVideoPlayer.instance.releasePlayer(mine);
    expect(KVVideoPlayer.instance.controller).toBe(newer);
    KVVideoPlayer.instance.releasePlayer(newer);
    expect(KVVideoPlayer.instance.controller).toBeNull();
  });
});
