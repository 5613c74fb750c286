/*
 * Calls the ending twice and checks what is left on the page: the counter goes up both times,
 * while the covering notice is made once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { endApp, END_APP_TEXT } from './end_app.ts';

// The notice and the counter live on the page and outlast a test, so both are taken away.
afterEach(() => {
  document.getElementById('kv-app-ended')?.remove();
  delete window.__kvEnded;
});

describe('endApp', () => {
  it('covers the page with the ended notice, counts each call and swallows touches', () => {
    let clicked = 0;
    const button = document.createElement('button');
    button.addEventListener('click', () => clicked++);
    document.body.appendChild(button);

    endApp();
    endApp();
    expect(window.__kvEnded).toBe(2);
    const overlays = document.querySelectorAll('#kv-app-ended');
    expect(overlays).toHaveLength(1);
    expect(overlays[0]?.textContent).toBe(END_APP_TEXT);
    expect(END_APP_TEXT).toBe('应用已退出');

    overlays[0]?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(clicked).toBe(0);
    button.remove();
  });
});
