// The bubble a long press opens over a row of the profile's lists: centred
// on the screen, just below the top of the pressed row.
import type { BuildContext } from '../../routes/navigator_state.ts';
import { ScreenRatio } from '../../util/screen_ratio.ts';
import { getVerticalScrollOffset } from '../../util/utils.ts';
import { showPopMenuByImage } from '../../widget/dialog/dialog_helpers.tsx';

export function showRowBubble(context: BuildContext | null, row: Element | null | undefined, list: Element | null, picture: string, onTap: () => unknown): Promise<void> {
  const x = ScreenRatio.screen.width / 2 - 44;
  const y = getVerticalScrollOffset(row, list) + 31;
  return showPopMenuByImage(context, picture, onTap, x, y);
}
