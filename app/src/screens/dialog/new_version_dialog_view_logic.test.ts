// The upgrade dialog's texts by state, edition of the upgrade and network,
// and its sizes.
import { describe, expect, it } from 'vitest';
import { AppInfo } from '@korvan/launcher';
import { DownloadAppState } from '../../event/app_events.ts';
import { ViewStatus } from '../../mvvm/base_view_logic.ts';
import { NetWorkType, getStringLine } from '../../util/utils.ts';
import { NewVersionDialogViewLogic, newVersionDialogLayout, newVersionText, progressPercentText } from './new_version_dialog_view_logic.ts';

/**
 * Sets the state by hand, without onInit or onReady, so no service, event stream or network check
 * is involved. The texts depend on just these two values.
 */
function logicIn(state: DownloadAppState, net: NetWorkType): NewVersionDialogViewLogic {
  const logic = new NewVersionDialogViewLogic();
  logic.netWorkType = net;
  logic.change(state, ViewStatus.success);
  return logic;
}

const { NotStart, Downloading, Finish } = DownloadAppState;
const { WIFI, MOBILE } = NetWorkType;

describe('button texts', () => {
  // The network matters only before the download starts; the rows for Downloading and Finish are
  // the same on both.
  it.each([
    // state, network, forced button, optional left, optional right, forced button active
    [NotStart, WIFI, '立即更新', '以后再说', '立即更新', true],
    [NotStart, MOBILE, '流量下载', '下次提醒', '流量下载', true],
    [Downloading, WIFI, '正在下载', '取消更新', '后台下载', false],
    [Downloading, MOBILE, '正在下载', '取消更新', '后台下载', false],
    [Finish, WIFI, '立即安装', '取消更新', '立即安装', true],
    [Finish, MOBILE, '立即安装', '取消更新', '立即安装', true],
  ])('%s on %s', (state, net, forced, left, right, forcedActive) => {
    // The forced flag is passed to each getter as an argument, so one logic answers for both
    // dialogs whatever its own isForce says.
    const logic = logicIn(state, net);
    expect(logic.getStateEnableText(true)).toBe(forced);
    expect(logic.getStateCancelText()).toBe(left);
    expect(logic.getStateEnableText(false)).toBe(right);
    expect(logic.isEnableButtonActive(true)).toBe(forcedActive);
    expect(logic.isEnableButtonActive(false)).toBe(true);
  });

  it('takes the forced flag from the client-version information when made', () => {
    AppInfo.instance.forceUpdateApp = true;
    expect(new NewVersionDialogViewLogic().isForce).toBe(true);
    // Also leaves the shared flag false for the tests that follow.
    AppInfo.instance.forceUpdateApp = false;
    expect(new NewVersionDialogViewLogic().isForce).toBe(false);
  });
});

describe('layout', () => {
  // 306.93 for the 390 px wide screen used throughout.
  const W = 0.787 * 390;

  it('is W wide with a 37:8 header, and its height adds the parts', () => {
    const text = '1.修复了一些已知问题；\n2.优化部分功能的视觉体验.';
    // Counted with the same arguments as in the layout, so the test does not depend on how many
    // lines the text takes here.
    const lines = getStringLine(W - 47, 15, text);
    const l = newVersionDialogLayout(390, 844, text, false);
    expect(l.width).toBeCloseTo(W);
    expect(l.headerHeight).toBeCloseTo((W * 8) / 37);
    expect(l.lines).toBe(lines);
    // Two lines give 48 and three give 72. The upper limit, 0.212 × 844 = 178.93, is left out, so
    // the sample has to stay within seven lines.
    expect(l.textBoxHeight).toBe(Math.max(48, lines * 24));
    // With a 48 px box this is 66.36 + 38 + 48 + 60 = 212.36.
    expect(l.height).toBeCloseTo((W * 8) / 37 + 38 + l.textBoxHeight + 60);
    expect(newVersionDialogLayout(390, 844, text, true).height).toBeCloseTo(l.height + 44);
    expect(l.showScrollBar).toBe(false);
  });

  // Short and empty texts get the minimum of 48. Twelve lines need at least 288, more than the
  // 178.93 allowed, so the box is capped and the bar shows.
  it.each([
    ['one line', 'a', 48, false],
    ['empty', '', 48, false],
    ['more lines than fit', Array.from({ length: 12 }, (_, i) => `${i + 1}.修复`).join('\n'), 0.212 * 844, true],
  ])('the text box of %s: %s high, scroll bar %s', (_name, text, height, bar) => {
    const l = newVersionDialogLayout(390, 844, text, false);
    expect(l.textBoxHeight).toBeCloseTo(height);
    expect(l.showScrollBar).toBe(bar);
    // The bar shrinks as the text grows: 12 counted lines make it 83.3 high.
    if (bar) expect(l.scrollBarHeight).toBeCloseTo(1000 / l.lines);
  });

  it('shows Windows line ends as plain ones', () => {
    expect(newVersionText('1.a\r\n2.b\n3.c')).toBe('1.a\n2.b\n3.c');
  });

  // Values outside 0 to 1 are clamped before rounding, so −1 reads as 0% and 2 as 100%.
  it.each([
    [0, '0%'],
    [0.424, '42%'],
    [0.5, '50%'],
    [1, '100%'],
    [-1, '0%'],
    [2, '100%'],
  ])('progress %s reads %s', (p, text) => {
    expect(progressPercentText(p)).toBe(text);
  });
});
