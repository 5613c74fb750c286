/*
 * Renders the feedback form and checks when the submit button changes its look and how the page
 * moves for the keyboard. A fake viewport is installed before each test and taken out afterwards;
 * lowering its height and firing a resize plays the keyboard coming up. The keyboard tests must
 * focus a field first, then raise the keyboard, then wait a frame, since the screen reads the
 * focus and scrolls inside an animation frame.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setKeyboardVisibilitySourceForTest } from '../../platform/keyboard.ts';
import { CONTACT_SCROLL_OFFSET, FeedBackScreen } from './feed_back_screen.tsx';

// The visual viewport the keyboard shrinks.
const viewport = Object.assign(new EventTarget(), { height: 844, scale: 1 });
function keyboard(shown: boolean) {
  act(() => {
    viewport.height = shown ? 480 : 844;
    viewport.dispatchEvent(new Event('resize'));
  });
}

/**
 * Frame callbacks run in the order they were requested, so one requested after the keyboard event
 * resolves behind the screen's own scroll callback.
 */
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

beforeEach(() => {
  viewport.height = 844;
  setKeyboardVisibilitySourceForTest({ innerHeight: 844, visualViewport: viewport });
});
afterEach(() => setKeyboardVisibilitySourceForTest(null));

describe('FeedBackScreen', () => {
  it('the enable look follows the rule; the counter counts', async () => {
    render(<FeedBackScreen deps={{ os: () => 'ios' }} />);
    const submit = screen.getByRole('button', { name: '提交' });
    const disabled = submit.className;
    await userEvent.click(screen.getByRole('radio', { name: '其他（请具体描述）' }));
    await userEvent.type(screen.getByLabelText('问题描述'), '闪退');
    expect(screen.getByText('2/500')).toBeTruthy();
    expect(submit.className).toBe(disabled);
    // One blank is enough: the contact is not trimmed, and it was the last of the three conditions
    // still unmet.
    await userEvent.type(screen.getByLabelText('联系方式'), ' ');
    expect(submit.className).not.toBe(disabled);
  });

  it('the keyboard over the focused contact field moves the page to 200 and adds room below', async () => {
    render(<FeedBackScreen deps={{ os: () => 'ios' }} />);
    const contact = screen.getByLabelText('联系方式');
    const page = contact.parentElement as HTMLElement;
    act(() => contact.focus());
    keyboard(true);
    await frame();
    expect(page.scrollTop).toBe(CONTACT_SCROLL_OFFSET);
    expect(page.lastElementChild?.getAttribute('style')).toContain('height: 340px');
    keyboard(false);
    expect(page.lastElementChild?.getAttribute('style') ?? '').not.toContain('340px');
  });

  it('with the detail field focused the page stays where it is', async () => {
    render(<FeedBackScreen deps={{ os: () => 'ios' }} />);
    const detail = screen.getByLabelText('问题描述');
    const page = screen.getByLabelText('联系方式').parentElement as HTMLElement;
    act(() => detail.focus());
    keyboard(true);
    await frame();
    expect(page.scrollTop).toBe(0);
  });
});
