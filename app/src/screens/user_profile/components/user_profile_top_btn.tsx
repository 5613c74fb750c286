// The picture button of the own tab's tool blocks, with an optional red dot.
import type { ReactNode } from 'react';
import { KVTipCircle } from '../../../widget/kv_containers.tsx';
import { KVImageButton } from '../../../widget/kv_buttons.tsx';
import styles from './user_profile_top_btn.module.css';

export interface UserProfileTopBtnProps {
  image: string;
  onTap: () => void;
  showRedDot?: boolean;
  /** Accessible name: the picture carries the text. */
  label: string;
}

export function UserProfileTopBtn(props: UserProfileTopBtnProps): ReactNode {
  return (
    <div className={styles.box}>
      <KVImageButton image={props.image} width={64.5} height={54} label={props.label} onTap={props.onTap} />
      {props.showRedDot ? (
        <span className={styles.dot} data-testid="top-btn-red-dot">
          <KVTipCircle size={7} color="#FF0000" />
        </span>
      ) : null}
    </div>
  );
}
