// The password eye: open while the password is readable. The owner flips the state.
import type { ReactNode } from 'react';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { LoginAssets } from './login_assets.ts';

export interface LoginEyeProps {
  isOpen: boolean;
  onTap: () => void;
  width: number;
  height: number;
}

export function LoginEye(props: LoginEyeProps): ReactNode {
  return (
    <KVImageButton
      onTap={props.onTap}
      width={props.width}
      height={props.height}
      image={props.isOpen ? LoginAssets.openEye : LoginAssets.closedEye}
      label={props.isOpen ? '隐藏密码' : '显示密码'}
    />
  );
}
