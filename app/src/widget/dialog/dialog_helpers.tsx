// The routines through which screens put an alert or one of the app's named
// dialogs on the screen. Every routine but the token alert's returns a promise
// that completes once its dialog has closed.
import type { BuildContext } from '../../routes/navigator_state.ts';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { AgentConfig, PackageType } from '@korvan/launcher';
import { PrefKeys } from '../../constants.ts';
import { GlobalDef } from '../../global_def.ts';
import { isIOS } from '../../platform/host_environment.ts';
import { preferences } from '../../platform/preferences.ts';
import { openDialog, showDialog, type OverlayRoute } from '../overlay/overlay_store.ts';
import { ModalAlertBox, runDetached, SimpleAlertBox, TitledAlertBox, type AlertCallback } from './modal_alert.tsx';
import { PopMenuLayer } from './pop_menu.tsx';

/** Props every named dialog of another area is built with: it closes itself through `close`. */
export interface DialogCloseProps {
  close: (result?: unknown) => void;
}

export interface ModalAlertOptions {
  action1TextStyle?: CSSProperties;
  action2Cb?: AlertCallback | null;
  action2Text?: string | null;
  action2TextStyle?: CSSProperties;
  /** A picture shown left of the message. */
  icon?: ReactNode;
}

/** The blue action text of the app's notices ("我知道了", "重新下载"): 16 px, 0xFF1872FA, normal weight. */
export const BLUE_ACTION_TEXT_STYLE: CSSProperties = { color: '#1872FA', fontSize: 16, fontWeight: 400, textDecoration: 'none' };

function closeThen(route: OverlayRoute<unknown>, cb: AlertCallback | null | undefined, what: string): () => void {
  return () => {
    // A second tap during the fade-out runs nothing.
    if (!route.close()) return;
    runDetached(cb, what);
  };
}

/** A message with one action, or two when both `action2Text` and `action2Cb` are given. Neither the back key nor the barrier closes it. */
export async function showModalAlert(
  context: BuildContext | null | undefined,
  msg: string,
  action1Text: string,
  action1Cb: AlertCallback | null | undefined,
  opts: ModalAlertOptions = {},
): Promise<void> {
  const twoActions = opts.action2Text != null && opts.action2Cb != null;
  await showDialog(
    context,
    (route) => (
      <ModalAlertBox
        message={msg}
        icon={opts.icon}
        first={{ text: action1Text, style: opts.action1TextStyle, onTap: closeThen(route, action1Cb, 'alert action') }}
        second={twoActions ? { text: opts.action2Text as string, style: opts.action2TextStyle, onTap: closeThen(route, opts.action2Cb, 'alert action') } : null}
      />
    ),
    { back: 'ignore', label: msg },
  );
}

export interface TitledAlertOptions {
  action1TextStyle?: CSSProperties;
  action2Cb?: AlertCallback | null;
  action2Text?: string | null;
  titleTextStyle?: CSSProperties;
}

/** The alert with a one-line title above the message; the back key closes it without a callback. */
export async function showModalAlertWithTitle(
  action1Cb: AlertCallback | null | undefined,
  action1Text: string,
  msg: string,
  msgTextStyle: CSSProperties | null | undefined,
  context: BuildContext | null | undefined,
  title: string,
  opts: TitledAlertOptions = {},
): Promise<void> {
  const twoActions = opts.action2Text != null && opts.action2Cb != null;
  await showDialog(
    context,
    (route) => (
      <TitledAlertBox
        title={title}
        message={msg}
        messageStyle={msgTextStyle ?? undefined}
        titleStyle={opts.titleTextStyle}
        first={{ text: action1Text, style: opts.action1TextStyle, onTap: closeThen(route, action1Cb, 'alert action') }}
        second={twoActions ? { text: opts.action2Text as string, onTap: closeThen(route, opts.action2Cb, 'alert action') } : null}
      />
    ),
    { label: title },
  );
}

/**
 * The wide alert with the one action "好的". The tap waits for the callback,
 * then closes this alert (when it is still open) with the callback's result.
 * A failing callback leaves the alert open. The back key closes it without
 * the callback.
 */
export function showModalAlertSimple<T = unknown>(msg: string, onOk?: (() => T | Promise<T>) | null): Promise<T | undefined> {
  let busy = false;
  return openDialog<T>(
    (route) => {
      const ok = async () => {
        if (busy || !route.isOpen) return;
        busy = true;
        try {
          const result = onOk ? await onOk() : undefined;
          route.close(result);
        } catch (e) {
          console.error('alert action failed', e);
        } finally {
          busy = false;
        }
      };
      return <SimpleAlertBox message={msg} onOk={() => void ok()} />;
    },
    { label: msg },
  );
}

// ---- helpers that show other areas' dialogs with fixed settings ----
// The dialogs themselves belong to their areas; the caller hands in the component.

export const DEFAULT_NEW_VERSION_CONTENT = '1.修复了一些已知问题；\n2.优化部分功能的视觉体验.';

export async function showNewVersionDialog(content: string | null | undefined, Dialog: ComponentType<DialogCloseProps & { content: string }>): Promise<void> {
  const text = content ?? DEFAULT_NEW_VERSION_CONTENT;
  await openDialog((route) => <Dialog content={text} close={(r) => route.close(r)} />);
}

export async function showLandScapeTipsDialog(Dialog: ComponentType<DialogCloseProps>): Promise<void> {
  await openDialog((route) => <Dialog close={(r) => route.close(r)} />);
}

export async function showAreTipsDialog(width: number, height: number, Dialog: ComponentType<DialogCloseProps & { width: number; height: number }>): Promise<void> {
  await openDialog((route) => <Dialog width={width} height={height} close={(r) => route.close(r)} />);
}

/** The account-switch dialog, handed the caller's login model as it is. */
export async function showChangeAccountDialog<C, M>(
  context: BuildContext | null | undefined,
  callback: C,
  model: M,
  Dialog: ComponentType<DialogCloseProps & { callback: C; model: M }>,
): Promise<void> {
  await showDialog(context, (route) => <Dialog callback={callback} model={model} close={(r) => route.close(r)} />);
}

export async function showNoticeDialog(context: BuildContext | null | undefined, Dialog: ComponentType<DialogCloseProps>): Promise<void> {
  await showDialog(context, (route) => <Dialog close={(r) => route.close(r)} />);
}

export async function showUserRankRuleDialog(context: BuildContext | null | undefined, Dialog: ComponentType<DialogCloseProps>): Promise<void> {
  await showDialog(context, (route) => <Dialog close={(r) => route.close(r)} />);
}

/** The iOS notice: only on iOS in the PlxMulti edition, while the flag and the stored choice allow it. */
export async function showIosDropSignModalAlert(context: BuildContext | null | undefined, Dialog: ComponentType<DialogCloseProps>): Promise<void> {
  const def = GlobalDef.instance;
  if (!isIOS() || !def.iosDropSign || AgentConfig.instance.packageType !== PackageType.PlxMulti) return;
  const stored = await preferences.getBool(PrefKeys.iosDropSign);
  if (def.iosDropSign && (stored === null || stored === true)) {
    console.log('showDialog');
    await showDialog(context, (route) => <Dialog close={(r) => route.close(r)} />);
  } else {
    console.log('not showDialog');
  }
}

// ---- pop-up bubbles ----

/** The white bubble "复制" of the given size at (left, top); a touch on it closes the menu and runs `onCopy`. */
export async function showPopMenu(context: BuildContext | null | undefined, onCopy: AlertCallback | null | undefined, width: number, height: number, left: number, top: number): Promise<void> {
  await showDialog(
    context,
    (route) => (
      <PopMenuLayer route={route} left={left} top={top} width={width} height={height} onBubble={onCopy} variant="text">
        复制
      </PopMenuLayer>
    ),
    { kind: 'popMenu', barrierColor: 'transparent' },
  );
}

/** An 88 × 43 picture bubble at (left, top). */
export async function showPopMenuByImage(context: BuildContext | null | undefined, image: string, callback: AlertCallback | null | undefined, left: number, top: number): Promise<void> {
  await showDialog(
    context,
    (route) => <PopMenuLayer route={route} left={left} top={top} width={88} height={43} onBubble={callback} variant="image" image={image} />,
    { kind: 'popMenu', barrierColor: 'transparent' },
  );
}
