/*
 * Checks the cleaning of a version's strategy HTML from single helpers up to the drawn view. The
 * first groups compare strings: what the empty-element pass leaves, what sanitising lets through,
 * and which resize address a picture source gives. The last group renders the view and looks at
 * styles, link clicks and the picture fallback, passing HTML straight in without cleaning it
 * first, so the view's own sanitising is exercised too.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RichTextView, cleanRichText, removeEmptyDocument, richTextImageUrl } from './version_rich_text.tsx';

/**
 * Runs the removal alone, without the sanitiser. The parser wraps the fragment in html, head and
 * body; the children are copied into an array because the live collection would shift when an
 * element is removed.
 */
function body(html: string): HTMLElement {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const child of [...doc.children]) removeEmptyDocument(child);
  return doc.body;
}

describe('removeEmptyDocument', () => {
  // In the one-pass row the div still holds its paragraph when it is checked, so only the
  // paragraph goes and the div is not looked at again.
  it.each([
    ['an empty paragraph goes, one with text stays', '<p></p><p>正文</p>', '<p>正文</p>'],
    ['blanks count as empty', '<p>   </p><div>&nbsp;</div><section> \n </section><p>a</p>', '<p>a</p>'],
    ['an empty span inside a paragraph keeps both', '<p><span></span></p>', '<p><span></span></p>'],
    ['a paragraph with only a picture stays, with the picture', '<p><img src="https://a/b.png"></p>', '<p><img src="https://a/b.png"></p>'],
    ['one pass: a parent emptied by it stays', '<div><p> </p></div>', '<div></div>'],
    ['other empty elements stay', '<span></span><h3></h3>', '<span></span><h3></h3>'],
  ])('%s', (_what, html, left) => {
    expect(body(html).innerHTML).toBe(left);
  });
});

describe('cleanRichText', () => {
  it('keeps the body tags and drops line breaks and tabs everywhere, also in pre', () => {
    expect(cleanRichText('<p>一\n二\t三</p><pre>a\r\nb</pre><p></p>')).toBe('<body><p>一二三</p><pre>ab</pre></body>');
  });

  it('leaves no script, no on* attribute and no script address', () => {
    const out = cleanRichText(
      '<p onclick="x()">文<script>alert(1)</script></p><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">点</a><img src="javascript:alert(4)"><p style="color:red">色</p>',
    ) as string;
    expect(out).not.toMatch(/script|onerror|onclick|javascript:|style=/i);
    expect(out).toContain('文');
    expect(out).toContain('点');
  });

  it('null stays null', () => {
    expect(cleanRichText(null)).toBeNull();
  });
});

describe('richTextImageUrl', () => {
  // The width is 320 times the pixel ratio, so ratio 2 gives w_640; an address that already has a
  // query gets the parameter after an ampersand.
  it.each([
    ['https://img.example/a.png', 2, 'https://img.example/a.png?x-oss-process=image/resize,w_640'],
    ['http://img.example/a.png?v=1', 1, 'http://img.example/a.png?v=1&x-oss-process=image/resize,w_320'],
    ['javascript:alert(1)', 1, ''],
    ['/local.png', 1, ''],
    [null, 1, ''],
  ])('%s', (src, ratio, url) => {
    expect(richTextImageUrl(src, ratio)).toBe(url);
  });
});

describe('RichTextView', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws the style table and keeps a link’s text; only a web link opens, outside the app', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    render(<RichTextView html='<body><p><strong>粗</strong>体 <a href="https://example.com/x">官网</a> <a href="javascript:alert(1)">坏链</a></p><section>节</section></body>' />);
    const p = screen.getByText('体', { exact: false });
    expect(p.tagName).toBe('P');
    // This is #EBD9CB from the style table, as the DOM reports it: EB is 235, D9 is 217, CB is
    // 203.
    expect(p.style.color).toBe('rgb(235, 217, 203)');
    expect(screen.getByText('粗').style.fontWeight).toBe('700');
    expect(screen.getByText('节').style.lineHeight).toBe('1.2');
    await userEvent.click(screen.getByText('官网'));
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener,noreferrer');
    await userEvent.click(screen.getByText('坏链'));
    // The count is still 1 from the first link: the second lost its address in sanitising and is
    // drawn without a click handler.
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByText('坏链').tagName).toBe('SPAN');
  });

  it('a picture without a web address shows the error picture', () => {
    render(<RichTextView html='<body><p><img src="javascript:alert(1)"></p></body>' />);
    // An empty address counts as failed from the first render, so there is no load to wait for.
    expect(screen.getByTestId('rich-text-image-error')).toBeTruthy();
  });
});
