/*
 * Exercises the building blocks of the login-type forms in isolation: the character cut, the input
 * row, the password row, the button and the top bar. The cut is checked as a plain function first
 * and then through a rendered field, where typing, the owner's state and the input method's
 * composition events come together. The components are controlled, so a small stateful wrapper
 * plays the owner wherever the shown text has to follow the typing.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState, type ReactNode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { LoginButton } from './login_button.tsx';
import { cutToMaxChars, DEFAULT_MAX_CHARS, LoginInput } from './login_input.tsx';
import { LoginPasswordInput } from './login_password_input.tsx';
import { LoginTop } from './login_top.tsx';

describe('cutToMaxChars', () => {
  // Rows are text, limit and expected result. 'abc' with limit 5 returns early because its length
  // already fits. 'a😀b' has 4 code units but 3 code points, so limit 2 keeps 'a😀', which is 3 code
  // units long. Limit 0 gives the empty string.
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    // Characters outside the basic plane are two code units each: a cut never splits one.
    ['😀😀😀', 2, '😀😀'],
    ['a😀b', 2, 'a😀'],
    ['𠮷野家𠮷', 3, '𠮷野家'],
    ['', 3, ''],
    ['abc', 0, ''],
  ])('%j cut to %i characters is %j', (text, max, cut) => {
    expect(cutToMaxChars(text, max)).toBe(cut);
  });
});

/**
 * Plays the owner: the cut text arrives through onChanged, is stored, and comes back as the
 * input's value. Without that round trip the tests could not read the cut from the element.
 */
function Field(props: { maxChars?: number }): ReactNode {
  const [text, setText] = useState('');
  return <LoginInput icon="assets/images/account.png" hintText="账户名" controller={text} onChanged={setText} maxChars={props.maxChars} />;
}

describe('LoginInput', () => {
  it('keeps at most maxChars characters of typed or pasted text, 100 without a limit', () => {
    render(<Field maxChars={11} />);
    const input = screen.getByLabelText<HTMLInputElement>('账户名');
    // 15 digits against a limit of 11, so the last four are dropped.
    fireEvent.change(input, { target: { value: '138001380001234' } });
    expect(input.value).toBe('13800138000');
    // Ten digits and two emoji are 12 characters but 14 code units. Cutting to 11 keeps the ten
    // digits and one whole emoji; a cut by code units would have split no emoji only by luck.
    fireEvent.change(input, { target: { value: '1380013800😀😀' } });
    expect(input.value).toBe('1380013800😀');
  });

  it('cuts at 100 when no limit is given', () => {
    render(<Field />);
    const input = screen.getByLabelText<HTMLInputElement>('账户名');
    fireEvent.change(input, { target: { value: 'x'.repeat(150) } });
    expect(input.value).toHaveLength(DEFAULT_MAX_CHARS);
  });

  it('leaves a composition alone until it ends', () => {
    render(<Field maxChars={2} />);
    const input = screen.getByLabelText<HTMLInputElement>('账户名');
    fireEvent.compositionStart(input);
    // Five letters pass a limit of 2 untouched, because the composing flag set by compositionStart
    // suspends the cut.
    fireEvent.change(input, { target: { value: 'nihao' } });
    expect(input.value).toBe('nihao');
    fireEvent.change(input, { target: { value: '你好吗' } });
    // Clears the flag first and then sends the element's current value through the same change
    // function, so the three characters are now cut to two.
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('你好');
  });
});

describe('LoginPasswordInput', () => {
  it('starts obscured with the closed eye; the eye shows and hides the text', () => {
    render(<LoginPasswordInput hintText="请输入密码" controller="secret" onChanged={() => undefined} />);
    const input = screen.getByLabelText<HTMLInputElement>('请输入密码');
    expect(input.type).toBe('password');
    // The eye's label names what a tap will do, so it is found as "show" while the text is hidden
    // and must be looked up again under its new name for the way back.
    fireEvent.keyDown(screen.getByRole('button', { name: '显示密码' }), { key: 'Enter' });
    expect(input.type).toBe('text');
    fireEvent.keyDown(screen.getByRole('button', { name: '隐藏密码' }), { key: 'Enter' });
    expect(input.type).toBe('password');
  });
});

describe('LoginButton', () => {
  it('ignores taps while disabled, is grey then, and 80 % of the screen wide without a width', () => {
    const onTap = vi.fn();
    const { rerender } = render(<LoginButton enable={false} text="登录" onTap={onTap} textColor="#333" hasTopMargin />);
    const button = screen.getByRole('button', { name: '登录' });
    // The button is marked with aria-disabled and not with the native attribute, so this click
    // does reach the handler and tests the check on enable there.
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.style.width).toBe('80vw');
    rerender(<LoginButton enable text="登录" onTap={onTap} textColor="#333" hasTopMargin width={200} />);
    fireEvent.click(button);
    // The spy is shared by both clicks, so a count of one also confirms that the earlier click was
    // dropped.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-disabled')).toBe('false');
    expect(button.style.width).toBe('200px');
  });
});

describe('LoginTop', () => {
  it('offers nothing to tap at the right while its text is empty', () => {
    const onRegister = vi.fn();
    const { rerender } = render(<LoginTop registerText="" onClose={() => undefined} onRegister={onRegister} closeIcon={null} />);
    // With an empty text a single button is left in the whole bar; a second one would mean the
    // right side is still tappable.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    rerender(<LoginTop registerText="没有账号? 立即注册>" onClose={() => undefined} onRegister={onRegister} closeIcon={null} />);
    fireEvent.click(screen.getByRole('button', { name: '没有账号? 立即注册>' }));
    expect(onRegister).toHaveBeenCalledTimes(1);
  });
});
