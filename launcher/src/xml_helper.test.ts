/*
 * Pins down which XML is refused, how elements are looked up, and what text `serializeXml` writes.
 * Documents come from `parseXml`, which turns malformed text into `XmlFormatError`; the tests then
 * read or rewrite what it returns. Written output is compared character by character, so a change
 * of layout or escaping shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_REMOTE_XML_CHARS,
  XmlFormatError,
  firstChildElement,
  getXmlElementTextByKey,
  parseDecimalInt,
  parseXml,
  rootElement,
  serializeXml,
  setDeclaredEncoding,
} from './xml_helper.ts';

describe('parseXml', () => {
  // No root element, empty text, an unclosed tag, two roots and an undefined entity; parser errors
  // of either kind, thrown or reported, end up as the same error type.
  it.each([['hello'], [''], ['<a><b>x</a>'], ['<a/><b/>'], ['<a>&nope;</a>']])('refuses %j', async (text) => {
    await expect(parseXml(text)).rejects.toThrow(XmlFormatError);
  });

  it('refuses a DOCTYPE or entity declaration in remote text', async () => {
    await expect(parseXml('<!DOCTYPE a [<!ENTITY x "y">]><a>&x;</a>', { remote: true })).rejects.toThrow(/DOCTYPE/);
    await expect(parseXml('<a><!ENTITY x "y"></a>', { remote: true })).rejects.toThrow(XmlFormatError);
  });

  it('caps the size of remote text before parsing', async () => {
    // The limit counts the whole text: the filler alone reaches it, and the 7 tag characters push
    // it over.
    const big = `<a>${'x'.repeat(MAX_REMOTE_XML_CHARS)}</a>`;
    await expect(parseXml(big, { remote: true })).rejects.toThrow(/too large/);
    await expect(parseXml('<a>0123456789</a>', { remote: true, maxChars: 10 })).rejects.toThrow(/too large/);
  });
});

describe('getXmlElementTextByKey', () => {
  it('reads the first direct child, untrimmed, and never a deeper one', async () => {
    const root = rootElement(await parseXml('<r><a> x </a><n><b>deep</b></n><a>second</a></r>'));
    expect(getXmlElementTextByKey(root, 'a')).toBe(' x ');
    expect(getXmlElementTextByKey(root, 'b')).toBe('');
    expect(firstChildElement(root, 'b')).toBeNull();
  });
});

describe('serializeXml', () => {
  it('indents by two blanks and keeps unknown elements, comments and attribute order', async () => {
    const doc = await parseXml(
      '<?xml version="1.0" encoding="utf-8"?>\n<root z="1" a="2"><!-- note --><x q="&quot;&amp;&lt;" b=""/><t>a &amp; b</t>' +
        '<m>text <i/> more</m><e>   </e><c><![CDATA[<raw>]]></c></root>',
    );
    // Blank text in `e` vanishes, while `m` keeps its line as it was because indenting mixed
    // content would change its text.
    expect(serializeXml(doc)).toBe(
      [
        '<?xml version="1.0" encoding="utf-8"?>',
        '<root z="1" a="2">',
        '  <!-- note -->',
        '  <x q="&quot;&amp;&lt;" b=""/>',
        '  <t>a &amp; b</t>',
        '  <m>text <i/> more</m>',
        '  <e/>',
        '  <c><![CDATA[<raw>]]></c>',
        '</root>',
      ].join('\n'),
    );
  });

  it('writes what it read back to the same document', async () => {
    // The line break must be written back as `&#10;`, since an XML parser turns a raw one in an
    // attribute into a blank.
    const text = '<r a="line&#10;break"><g><d v="中文"/></g></r>';
    const again = await parseXml(serializeXml(await parseXml(text)));
    expect(serializeXml(again)).toBe(serializeXml(await parseXml(text)));
    expect(firstChildElement(rootElement(again), 'g')?.firstChild).toBeTruthy();
    expect(rootElement(again).getAttribute('a')).toBe('line\nbreak');
  });

  it('names the encoding a file is written in', async () => {
    const doc = await parseXml('<?xml version="1.0" encoding="GBK"?><a/>');
    setDeclaredEncoding(doc, 'utf-8');
    expect(serializeXml(doc)).toBe('<?xml version="1.0" encoding="utf-8"?>\n<a/>');
  });
});

describe('parseDecimalInt', () => {
  // The whole text must be a number: `1.5` is not cut to 1, and `0x1F` and empty text give null
  // where `Number` would give 31 and 0.
  it.each([
    ['12', 12],
    [' -3 ', -3],
    ['+7', 7],
    ['', null],
    ['1.5', null],
    ['0x1F', null],
    ['abc', null],
    [null, null],
  ])('%j -> %j', (text, n) => {
    expect(parseDecimalInt(text)).toBe(n);
  });
});
