/*
 * Drives the panel's state with a fake video and a fake clock. Each case builds a panel around a
 * video in a given state, then taps, drags or emits player values, and compares the model with the
 * calls the fake recorded. The clock matters because the bars hide on a timer, which the cases
 * step through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoController } from '../../platform/video_player_controller.testkit.ts';
import { CONTROLS_HIDE_MS, VideoPanelModel, duration2String } from './video_panel_model.ts';

describe('duration2String', () => {
  // Part seconds are cut, not rounded, so 59,999 ms still reads 00:59. Hours are not padded:
  // 36,125,000 ms is 36,125 s, that is 10 h, 2 min and 5 s.
  it.each([
    [59_000, '00:59'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [3_600_000, '1:00:00'],
    [36_125_000, '10:02:05'],
    [0, '00:00'],
    [-1, '00:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(duration2String(ms)).toBe(text);
  });
});

describe('VideoPanelModel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Ending a drag writes to the log.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The given values override the defaults of a ready, 6-second video. The model is already
  // attached, and told collects each play state it reports.
  function panel(value: ConstructorParameters<typeof FakeVideoController>[0] = {}) {
    const video = new FakeVideoController({ isInitialized: true, durationMs: 6000, ...value });
    const told: boolean[] = [];
    const model = new VideoPanelModel(video, video.value.size, (p) => told.push(p));
    model.attach();
    return { video, model, told };
  }

  it('on a paused video a tap does nothing; play starts it with the bars down; a tap shows them for 3 s', () => {
    const { video, model, told } = panel({ isPlaying: false });
    expect(model.centreButtonOpacity).toBe(0.7);
    model.tapVideoArea();
    expect(model.controlsHidden).toBe(true);
    model.playOrPause();
    expect(video.plays).toBe(1);
    expect(told).toEqual([true]);
    expect(model.playing).toBe(true);
    expect(model.controlsHidden).toBe(true);
    expect(model.centreButtonOpacity).toBe(0);
    model.tapVideoArea();
    expect(model.controlsHidden).toBe(false);
    // One millisecond short of the limit the bars still show; the next one hides them.
    vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
    expect(model.controlsHidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(model.controlsHidden).toBe(true);
  });

  it('a tap while the bars show hides them at once', () => {
    const { model } = panel({ isPlaying: true });
    model.tapVideoArea();
    model.tapVideoArea();
    expect(model.controlsHidden).toBe(true);
  });

  it('the centre button: bars down shows them; bars up pauses and hides them', () => {
    const { video, model, told } = panel({ isPlaying: true });
    model.playOrPause();
    expect(model.controlsHidden).toBe(false);
    // With the bars down the button acts as a tap on the video, so the first press does not pause.
    expect(video.pauses).toBe(0);
    model.playOrPause();
    expect(video.pauses).toBe(1);
    expect(told).toEqual([false]);
    expect(model.controlsHidden).toBe(true);
    expect(model.playing).toBe(false);
    expect(model.centreButtonOpacity).toBe(0.7);
  });

  it('dragging keeps the bars up; the release seeks to the whole millisecond and clears the drag', () => {
    const { video, model } = panel({ isPlaying: true, positionMs: 1000 });
    model.tapVideoArea();
    // Four waits of 2900 ms come to far more than 3 s, but each slider change restarts the timer.
    // The last value is 2000 + 3 × 100.6 = 2301.8.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(CONTROLS_HIDE_MS - 100);
      model.sliderChanged(2000 + i * 100.6);
    }
    expect(model.controlsHidden).toBe(false);
    expect(model.sliderValueMs).toBeCloseTo(2301.8);
    // A pending drag moves only the slider; the position follows at the release.
    expect(model.positionMs).toBe(1000);
    model.sliderChangeEnd(2301.8);
    expect(video.seeks).toEqual([2301]);
    expect(model.positionMs).toBe(2301);
    expect(model.lastSeekMs).toBe(2301);
    expect(model.seekPositionMs).toBe(-1);
  });

  it('at the end the replay layer shows with the position back at 0; replay plays from the start', () => {
    const { video, model } = panel({ isPlaying: true, positionMs: 5000 });
    video.emit({ positionMs: 6000, isPlaying: false });
    // This reads the video's own position, still 6000, while the model's copy has been set back to
    // 0.
    expect(model.showReplay).toBe(true);
    expect(model.positionMs).toBe(0);
    expect(model.playing).toBe(false);
    model.playOrPause();
    expect(video.plays).toBe(1);
    expect(video.value.positionMs).toBe(0);
    expect(model.showReplay).toBe(false);
  });

  it('an error is taken over and nothing else', () => {
    const { video, model } = panel({ isPlaying: false, positionMs: 0 });
    video.emit({ errorDescription: 'MEDIA_ELEMENT_ERROR', positionMs: 300 });
    expect(model.errorText).toBe('MEDIA_ELEMENT_ERROR');
    // The 300 from the same event is not taken over, because the handler returns once it has
    // stored the error.
    expect(model.positionMs).toBe(0);
  });

  it('the volume button toggles the panel’s own volume, from 1.0 whatever the video had', () => {
    const { video, model } = panel({ volume: 0 });
    model.toggleVolume();
    model.toggleVolume();
    // The panel starts from its own 1.0, so the first press sends 0 although the video was already
    // at 0.
    expect(video.volumes).toEqual([0, 1]);
  });

  it('a start the browser made muted gets its sound back at the first tap', () => {
    const { video, model } = panel({ isPlaying: true, muted: true });
    model.tapVideoArea();
    expect(video.value.muted).toBe(false);
  });

  it('detach stops listening and cancels the hide timer', () => {
    const { video, model } = panel({ isPlaying: true });
    model.tapVideoArea();
    model.detach();
    expect(video.listenerCount).toBe(0);
    vi.advanceTimersByTime(CONTROLS_HIDE_MS);
    // The bars stay up because the cancelled timer never fires.
    expect(model.controlsHidden).toBe(false);
  });
});
