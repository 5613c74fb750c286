/*
 * Mounts the header's video on a fake controller, sends it position and size changes, then
 * unmounts it. A mock counts the rebuild requests, while the listener count and the shared
 * controller's current state show what is still attached.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoController } from '../../platform/video_player_controller.testkit.ts';
import { HeaderPlayerController } from './header_player_controller.ts';
import { VersionDetailHeaderPlayer } from './version_detail_header_player.tsx';

describe('VersionDetailHeaderPlayer', () => {
  // The controller is one shared instance, so a state registered by an earlier test could
  // otherwise carry over.
  beforeEach(() => HeaderPlayerController.resetForTest());

  it('asks the detail to rebuild only when the video’s own size changes; leaving, it lets go of the video and the controller', () => {
    const video = new FakeVideoController({ isInitialized: true, durationMs: 6000 });
    const rebuilt = vi.fn();
    const controller = HeaderPlayerController.instance;
    const { unmount } = render(<VersionDetailHeaderPlayer video={video} headerPlayerController={controller} width={390} height={220} onVideoSizeChanged={rebuilt} />);
    expect(controller.current).not.toBeNull();
    act(() => {
      for (let ms = 0; ms <= 3000; ms += 250) video.emit({ positionMs: ms, isPlaying: true });
    });
    expect(rebuilt).not.toHaveBeenCalled();
    act(() => video.emit({ size: { width: 1280, height: 720 } }));
    // Same numbers in a new object: a comparison by identity would ask for a second rebuild.
    act(() => video.emit({ size: { width: 1280, height: 720 }, positionMs: 3500 }));
    expect(rebuilt).toHaveBeenCalledOnce();
    unmount();
    expect(video.listenerCount).toBe(0);
    expect(controller.current).toBeNull();
  });
});
