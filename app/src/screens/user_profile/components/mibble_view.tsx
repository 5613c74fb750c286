// The empty view of the user's lists: the mascot, the message and a button.
import type { ReactNode } from 'react';
import { KVImageButton } from '../../../widget/kv_buttons.tsx';
import { resolveAssetUrl } from '../../../widget/kv_assets.ts';
import { UserProfileAssets } from '../user_profile_assets.ts';
import styles from './mibble_view.module.css';

/**
 * Both fields are required, so a caller must bring its own wording and its own action.
 */
export interface MibbleViewProps {
  text: string;
  /**
   * Reaches the image button alone: a tap on the mascot or the message does nothing.
   */
  onTap: () => void;
}

/**
 * Holds no state and knows nothing of the list it stands in for.
 */
export function MibbleView(props: MibbleViewProps): ReactNode {
  return (
    <div className={styles.view} data-testid="mibble-view">
      <img src={resolveAssetUrl(UserProfileAssets.mascot)} width={73} height={73} alt="" draggable={false} />
      <p className={styles.text}>{props.text}</p>
      <KVImageButton image={UserProfileAssets.goPlay} width={102} height={50} label="去逛逛" onTap={props.onTap} />
    </div>
  );
}
