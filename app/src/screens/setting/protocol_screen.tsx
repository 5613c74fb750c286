// Placeholder of the agreement pages until they are built: shows the title of
// the agreement its route argument chooses.
import type { ReactNode } from 'react';
import { useRouteArguments } from '../../routes/navigator_view.tsx';
import { PlaceholderScreen } from '../placeholder_screen.tsx';

/** Page titles by the route's integer argument; another integer has no title. */
export const PROTOCOL_TITLES: readonly string[] = ['服务条款', '隐私政策', '三方SDK目录', '中国移动认证服务条款', '联通统一认证服务条款', '天翼账号服务与隐私协议'];

export function protocolTitle(index: unknown): string {
  return typeof index === 'number' && Number.isInteger(index) ? (PROTOCOL_TITLES[index] ?? '') : '';
}

export function ProtocolScreen(): ReactNode {
  const index = useRouteArguments();
  return <PlaceholderScreen name="ProtocolScreen" title={protocolTitle(index)} />;
}
