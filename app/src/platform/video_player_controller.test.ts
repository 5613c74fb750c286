/*
 * Checks how a video is started under autoplay rules, and how the real controller guards its
 * address and its place on the page. The start cases run on the fake controller, whose refusePlay
 * decides which play() calls are rejected. The other cases use HtmlVideoController with its real
 * element, so they need a DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlVideoController, playAllowingMute } from './video_player_controller.ts';
import { FakeVideoController } from './video_player_controller.testkit.ts';

describe('playAllowingMute', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['plays with sound when allowed', 'never', true, 1, false],
    ['starts muted, with a warning, when sound is refused', 'withSound', true, 1, true],
    ['gives up when even a muted start is refused', 'always', false, 0, true],
  ] as const)('%s', async (_what, refuse, started, plays, muted) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error');
    const video = new FakeVideoController();
    video.refusePlay = refuse;
    await expect(playAllowingMute(video)).resolves.toBe(started);
    expect(video.plays).toBe(plays);
    expect(video.value.muted).toBe(muted);
    expect(video.isPlaying).toBe(started);
    // The fake counts only the plays it accepts. With 'withSound' the first call is refused, the
    // video is muted and the second is accepted: one warning, one play. With 'always' both calls
    // are refused: two warnings, no play.
    expect(warn).toHaveBeenCalledTimes(refuse === 'never' ? 0 : refuse === 'withSound' ? 1 : 2);
    expect(error).not.toHaveBeenCalled();
  });

  it('a start asked for again while one runs is the same start', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const video = new FakeVideoController();
    video.refusePlay = 'withSound';
    const a = playAllowingMute(video);
    const b = playAllowingMute(video);
    // The very same promise, not just an equal result, so the second caller starts nothing of its
    // own.
    expect(b).toBe(a);
    await a;
    expect(video.plays).toBe(1);
  });
});

describe('HtmlVideoController', () => {
  it.each(['javascript:alert(1)', 'data:video/mp4;base64,AAAA', '/local.mp4', ''])('does not load %j', async (url) => {
    const video = new HtmlVideoController(url);
    await expect(video.initialize()).rejects.toThrow();
    // A refused address must not reach the element at all, since setting src would already start a
    // load.
    expect(video.element.getAttribute('src')).toBeNull();
    expect(video.value.errorDescription).not.toBeNull();
  });

  it('the newest view draws the element and hands it back when it goes', () => {
    const video = new HtmlVideoController('https://example.com/a.mp4');
    const header = document.createElement('div');
    const full = document.createElement('div');
    video.attachView(header);
    expect(video.element.parentElement).toBe(header);
    const leave = video.attachView(full);
    expect(video.element.parentElement).toBe(full);
    leave();
    expect(video.element.parentElement).toBe(header);
    video.dispose();
    expect(video.element.parentElement).toBeNull();
  });
});
