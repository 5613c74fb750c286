// A modal bottom sheet whose content may take the whole height of the screen.
// It cannot be dragged and draws no surface of its own: the content brings its
// own background. A tap on the barrier or the back key closes it. A page
// pushed while it is open (the login screen, the download screen) covers it.
import type { ReactNode } from 'react';
import { rootNavigatorOrNull } from '../routes/global_navigation.ts';
import type { BuildContext } from '../routes/navigator_state.ts';
import { overlayStore, type OverlayRoute } from '../widget/overlay/overlay_store.ts';

/** Opening and closing times of the sheet; the opening follows cubic-bezier(0, 0, 0.2, 1). */
export const SHEET_FORWARD_MS = 250;
export const SHEET_REVERSE_MS = 200;

/** The builder gets the sheet's route: `route.close(value)` pops it with a value. */
export type SheetBuilder<T> = (route: OverlayRoute<T>) => ReactNode;

/** Completes with the value the sheet is closed with (nothing after a barrier tap or the back key). */
export function showAdjustModalBottomSheet<T = unknown>(_context: BuildContext | null | undefined, builder: SheetBuilder<T>): Promise<T | undefined> {
  return overlayStore.open<T>(builder, { kind: 'sheet', barrierDismissible: true, back: 'close', label: '底部弹窗', anchor: rootNavigatorOrNull()?.top ?? null }).result;
}
