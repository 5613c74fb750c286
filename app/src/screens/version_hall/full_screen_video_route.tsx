// The full-screen video page as a route: opening it over the detail, and
// telling its routes apart (covering the detail with one does not pause its
// video). Kept apart from the panel, which the page itself shows.
import type { VideoPlayerController, VideoSize } from '../../platform/video_player_controller.ts';
import { rootNavigator } from '../../routes/global_navigation.ts';
import { lazyScreen } from '../../routes/lazy_screen.ts';
import { KvRoute } from '../../routes/navigator_state.ts';
import type { VersionDetailVideoFullScreenProps } from './version_detail_video_full_screen.tsx';

/** The routes of full-screen video pages: covering the detail with one does not pause its video. */
export const fullScreenVideoRoutes = new WeakSet<KvRoute>();

// Its own chunk; the page opens at once and its frame shows the code's failure, if any.
const VersionDetailVideoFullScreen = lazyScreen<VersionDetailVideoFullScreenProps>(
  async () => (await import('./version_detail_video_full_screen.tsx')).VersionDetailVideoFullScreen,
);

export async function openFullScreenVideo(video: VideoPlayerController, videoSize: VideoSize): Promise<void> {
  const route = new KvRoute(() => <VersionDetailVideoFullScreen video={video} videoSize={videoSize} />, {
    settings: { name: null },
    transition: 'none',
  });
  fullScreenVideoRoutes.add(route);
  await rootNavigator().push(route);
}
