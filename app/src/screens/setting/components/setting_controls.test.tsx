/*
 * Exercises the building blocks of the settings-style pages: title bar, list row, arrow and input.
 * The title bar runs on a real navigator, where the length of the route list shows whether a page
 * closed; the rows and inputs are rendered alone. Pictures are found by comparing their src with
 * the resolved asset URL, since they carry an empty alt text. The input is a controlled component,
 * so it is tested through a small wrapper that stores its text.
 */
import { useState, type ReactNode } from 'react';
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { KvRoute, NavigatorState } from '../../../routes/navigator_state.ts';
import { AppNavigator } from '../../../routes/navigator_view.tsx';
import { resolveAssetUrl } from '../../../widget/kv_assets.ts';
import { KVArrowRight } from './kv_arrow_right.tsx';
import { SettingAssets } from './setting_assets.ts';
import { SettingInput } from './setting_input.tsx';
import { SettingItem } from './setting_item.tsx';
import { SettingTop } from './setting_top.tsx';

/** Pictures on the page showing the asset at `path`. */
function pictures(path: string): HTMLImageElement[] {
  // Goes through the same resolver as the components, so the comparison holds whatever URL the
  // asset is served under.
  const url = resolveAssetUrl(path);
  return Array.from(document.querySelectorAll('img')).filter((i) => i.getAttribute('src') === url);
}

/**
 * Pushes inside act so that the page is rendered before the first query. The returned promise
 * settles when the page closes, with the result it was closed with.
 */
function pushPage(nav: NavigatorState, page: ReactNode): Promise<unknown> {
  let popped: Promise<unknown> = Promise.resolve();
  act(() => {
    popped = nav.push(new KvRoute(() => page, { settings: { name: '/page' }, transition: 'none' }));
  });
  return popped;
}

/**
 * Starts with the home page as the one route, so a pushed page makes two and closing it brings the
 * count back to 1.
 */
function mountNavigator(): NavigatorState {
  const nav = new NavigatorState({ name: 'root' });
  render(<AppNavigator home={<p>首页</p>} state={nav} />);
  return nav;
}

describe('SettingTop', () => {
  // The close area is a separate button with its own label, 返回, and not the icon. That is why the
  // tap must work in both rows of the table while the picture count goes from 1 to 0.
  it.each([
    ['with', true],
    ['without', false],
  ])('the top-left area closes the page %s the back icon', async (_what, showBack) => {
    const nav = mountNavigator();
    const popped = pushPage(nav, <SettingTop title="切换账号" showBack={showBack} />);
    expect(screen.getByText('切换账号')).toBeTruthy();
    expect(pictures(SettingAssets.back)).toHaveLength(showBack ? 1 : 0);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(popped).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('shows the right-hand control, which keeps its own taps', async () => {
    const nav = mountNavigator();
    const onEdit = vi.fn();
    // The promise is dropped because this page is never closed during the test.
    void pushPage(nav, <SettingTop title="标题" showBack rightView={<button onClick={onEdit}>编辑</button>} />);
    await userEvent.click(screen.getByRole('button', { name: '编辑' }));
    expect(onEdit).toHaveBeenCalledOnce();
    // Both routes remain, so the tap on the right-hand control did not also reach the area that
    // closes the page.
    expect(nav.routes).toHaveLength(2);
  });
});

describe('SettingItem', () => {
  it('a row with onTap runs it on a tap anywhere', async () => {
    const onTap = vi.fn();
    render(<SettingItem title="关于我们" showBottomLine showArrow onTap={onTap} rightView={<span>v2.6.0</span>} />);
    // Taps the text inside rightView, not the title, to show that the click bubbles up to the
    // handler on the row's outer element.
    await userEvent.click(screen.getByText('v2.6.0'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('a row without onTap ignores taps and is no button', async () => {
    render(<SettingItem title="版本" showBottomLine={false} showArrow={false} />);
    // The button role, the label and the tab stop are set together with the handler, so a row
    // without onTap must expose none of them.
    expect(screen.queryByRole('button')).toBeNull();
    await userEvent.click(screen.getByText('版本'));
    // Nothing to assert beyond not throwing: the row has no handler at all.
    expect(screen.getByText('版本')).toBeTruthy();
  });

  // The last two columns are the expected numbers of arrows and lines.
  it.each([
    ['arrow and line', true, true, 1, 1],
    ['neither', false, false, 0, 0],
  ])('draws the %s only when asked', (_what, showArrow, showBottomLine, arrows, lines) => {
    render(<SettingItem title="行" showArrow={showArrow} showBottomLine={showBottomLine} />);
    expect(pictures(SettingAssets.right)).toHaveLength(arrows);
    expect(screen.queryAllByTestId('setting-item-line')).toHaveLength(lines);
  });

  // The line starts level with the title: 16 from the left without an icon, 46 with one. On the
  // right it stops 16 short unless lineToEdge makes that 0.
  it.each([
    ['no icon, stopping short', null, false, '16px', '16px'],
    ['an icon, to the edge', 'setting_about', true, '46px', '0px'],
  ])('the bottom line with %s', (_what, iconName, lineToEdge, left, right) => {
    render(<SettingItem title="行" showArrow={false} showBottomLine lineToEdge={lineToEdge} iconName={iconName} />);
    const line = screen.getByTestId('setting-item-line');
    expect([line.style.left, line.style.right]).toEqual([left, right]);
    // Covers the icon path as well: the name setting_about must turn into the full packaged path,
    // and a null name must draw no picture.
    expect(pictures('assets/icons/setting_about.png')).toHaveLength(iconName ? 1 : 0);
  });

  it('KVArrowRight is the 16 x 16 arrow picture', () => {
    render(<KVArrowRight />);
    const [img] = pictures(SettingAssets.right);
    expect([img?.getAttribute('width'), img?.getAttribute('height')]).toEqual(['16', '16']);
  });
});

/**
 * Keeps the text in state and feeds it back as `controller`. Without that round trip the
 * controlled input would drop every edit, and the length limits could not be observed.
 */
function Field(props: { maxChars?: number; secure?: boolean; enabled?: boolean; initial?: string }): ReactNode {
  const [text, setText] = useState(props.initial ?? '');
  return (
    <SettingInput
      leftView={<span>密码</span>}
      hintText="请输入"
      controller={text}
      onChanged={setText}
      maxChars={props.maxChars}
      secureTextEntry={props.secure}
      isInputEnable={props.enabled}
    />
  );
}

describe('SettingInput', () => {
  it('with maxChars 18 refuses the 19th character', async () => {
    render(<Field maxChars={18} />);
    const input = screen.getByLabelText<HTMLInputElement>('请输入');
    // Types the 19 letters a to s; the value must end at r, the 18th.
    await userEvent.type(input, 'abcdefghijklmnopqrs');
    expect(input.value).toBe('abcdefghijklmnopqr');
  });

  it('counts characters, not code units: a pasted emoji is never split', () => {
    render(<Field maxChars={3} />);
    const input = screen.getByLabelText<HTMLInputElement>('请输入');
    // Each of these emoji takes two UTF-16 code units, so the four have a length of 8. Keeping
    // three characters leaves 6 units, whereas a cut at 3 units would leave one emoji and half of
    // the next.
    fireEvent.change(input, { target: { value: '😀😀😀😀' } });
    expect(input.value).toBe('😀😀😀');
  });

  // Pins the default limit that applies when a caller passes no maxChars: 120 characters go in and
  // 100 stay.
  it('keeps 100 characters without maxChars', () => {
    render(<Field />);
    const input = screen.getByLabelText<HTMLInputElement>('请输入');
    fireEvent.change(input, { target: { value: 'x'.repeat(120) } });
    expect(input.value).toHaveLength(100);
  });

  it('a secure field is a password field that refuses copy and cut but takes paste', () => {
    render(<Field secure initial="secret1" />);
    const input = screen.getByLabelText<HTMLInputElement>('请输入');
    expect(input.type).toBe('password');
    // The events are created first and fired afterwards so that the same object can be asked
    // whether its default action was prevented.
    for (const make of [createEvent.copy, createEvent.cut]) {
      const e = make(input);
      fireEvent(input, e);
      expect(e.defaultPrevented).toBe(true);
    }
    // Paste stays allowed so that a password can still be filled in from elsewhere.
    const paste = createEvent.paste(input);
    fireEvent(input, paste);
    expect(paste.defaultPrevented).toBe(false);
  });

  it('a plain field lets its text be copied', () => {
    render(<Field initial="abc" />);
    const input = screen.getByLabelText<HTMLInputElement>('请输入');
    const e = createEvent.copy(input);
    fireEvent(input, e);
    expect(e.defaultPrevented).toBe(false);
  });

  // The text must stay readable although the field cannot be edited. A tabIndex of -1 takes it out
  // of the tab order.
  it('a disabled field shows its text, is read-only and gives the focus away', () => {
    render(<Field enabled={false} initial="13800138000" />);
    const input = screen.getByLabelText<HTMLInputElement>('请输入');
    expect([input.value, input.readOnly, input.tabIndex]).toEqual(['13800138000', true, -1]);
    // Neither readOnly nor a tabIndex of -1 stops a focus call from script, so this checks the
    // focus handler, which blurs the field at once.
    act(() => input.focus());
    expect(document.activeElement).not.toBe(input);
  });
});
