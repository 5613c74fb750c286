// One small bubble over a transparent layer. A pointer going down on the
// bubble closes the menu and runs the callback; anywhere else it only closes
// the menu. The layer hears the bubble's pointer too, after the bubble, so the
// handled flag keeps it from acting twice.
import { useRef, type ReactNode } from 'react';
import { resolveAssetUrl } from '../kv_assets.ts';
import type { OverlayRoute } from '../overlay/overlay_store.ts';
import { runDetached, type AlertCallback } from './modal_alert.tsx';
import styles from './pop_menu.module.css';

export interface PopMenuLayerProps {
  route: OverlayRoute<unknown>;
  left: number;
  top: number;
  width: number;
  height: number;
  onBubble: AlertCallback | null | undefined;
  variant: 'text' | 'image';
  image?: string;
  children?: ReactNode;
}

export function PopMenuLayer(props: PopMenuLayerProps): ReactNode {
  const handled = useRef(false);
  const { route } = props;
  const onBubbleDown = () => {
    if (!route.close()) return;
    handled.current = true;
    runDetached(props.onBubble, 'menu action');
  };
  const onLayerDown = () => {
    if (!handled.current) route.close();
  };
  const bubbleStyle = {
    left: props.left,
    top: props.top,
    width: props.width,
    height: props.height,
    backgroundImage: props.variant === 'image' && props.image ? `url("${resolveAssetUrl(props.image)}")` : undefined,
  };
  return (
    <div className={styles.layer} onPointerDown={onLayerDown} data-testid="pop-menu-layer">
      <div className={props.variant === 'text' ? styles.textBubble : styles.imageBubble} style={bubbleStyle} onPointerDown={onBubbleDown} role="menuitem">
        {props.children}
      </div>
    </div>
  );
}
