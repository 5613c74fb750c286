/*
 * Drives the shared HeaderPlayerController with fake videos: starting and pausing the current
 * player, and passing its place on when a player leaves. The controller is a single instance that
 * outlives a test, so it is reset before each one. A start takes effect asynchronously and is
 * followed by a flush, while a pause is checked at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoController } from '../../platform/video_player_controller.testkit.ts';
import { HeaderPlayerController, VersionDetailHeaderPlayerState } from './header_player_controller.ts';

/**
 * A zero timeout fires after the promise callbacks already queued, which lets a pending start
 * settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('HeaderPlayerController', () => {
  beforeEach(() => {
    HeaderPlayerController.resetForTest();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // The default video is created anew on each call, so two registered players never share one. The
  // state is mounted before it is handed to the controller.
  function registered(video = new FakeVideoController({ isInitialized: true })) {
    const state = new VersionDetailHeaderPlayerState(video);
    state.mount();
    HeaderPlayerController.instance.initState(state);
    return { video, state };
  }

  it('starts a fresh player and pauses it; once paused, a start does not resume it', async () => {
    const { video } = registered();
    HeaderPlayerController.instance.start();
    await flush();
    expect(video.isPlaying).toBe(true);
    HeaderPlayerController.instance.pause();
    expect(video.isPlaying).toBe(false);
    HeaderPlayerController.instance.start();
    await flush();
    // Counting the plays shows that the second start made no further attempt.
    expect(video.plays).toBe(1);
  });

  it('a video paused by the header and started by the user plays on; the header pauses it again', async () => {
    const { video, state } = registered();
    HeaderPlayerController.instance.start();
    await flush();
    HeaderPlayerController.instance.pause();
    // This stands for the user's own start: the video is played directly and the state is then
    // told of it, without the controller taking part.
    void video.play();
    state.onPlayStateChanged(true);
    HeaderPlayerController.instance.start();
    await flush();
    // One play from the header and one from the user; the start in between added none.
    expect(video.plays).toBe(2);
    expect(video.isPlaying).toBe(true);
    HeaderPlayerController.instance.pause();
    expect(state.playing).toBe(false);
  });

  it('a refused start leaves the video paused and is not tried again', async () => {
    const video = new FakeVideoController({ isInitialized: true });
    video.refusePlay = 'always';
    const { state } = registered(video);
    HeaderPlayerController.instance.start();
    await flush();
    expect(state.playing).toBe(false);
    // The refusal is lifted before the second start, so a count still at 0 means that no new
    // attempt was made.
    video.refusePlay = 'never';
    HeaderPlayerController.instance.start();
    await flush();
    expect(video.plays).toBe(0);
  });

  it('a player that left is not called; a newer one keeps its place', async () => {
    const old = registered();
    const newer = registered();
    // Releasing a player that is not the current one must leave the current one in place.
    HeaderPlayerController.instance.release(old.state);
    expect(HeaderPlayerController.instance.current).toBe(newer.state);
    HeaderPlayerController.instance.release(newer.state);
    newer.state.unmount();
    HeaderPlayerController.instance.start();
    await flush();
    expect(old.video.plays + newer.video.plays).toBe(0);
    // Unmounting has to take the state's listeners off the video.
    expect(newer.video.listenerCount).toBe(0);
  });

  it('when the newer of two players leaves, the older one is played and paused again', async () => {
    const older = registered();
    const newer = registered();
    HeaderPlayerController.instance.start();
    await flush();
    expect([older.video.plays, newer.video.plays]).toEqual([0, 1]);
    // The older player stays registered beneath the newer one and becomes current again on this
    // release, without a second initState.
    HeaderPlayerController.instance.release(newer.state);
    newer.state.unmount();
    expect(HeaderPlayerController.instance.current).toBe(older.state);
    HeaderPlayerController.instance.start();
    await flush();
    expect(older.video.isPlaying).toBe(true);
    HeaderPlayerController.instance.pause();
    expect(older.video.isPlaying).toBe(false);
  });
});
