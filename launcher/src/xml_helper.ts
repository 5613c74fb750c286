// XML for the launcher: one DOM (xmldom) in the browser and in Node, so files
// can be rewritten with their unknown elements and attribute order intact.
// The library loads with the first document read (the launch's configuration
// step), so the app's start-up does not carry it.
import type * as XmlDomModule from '@xmldom/xmldom';
import type { Document, DocumentType, Element, Node as XNode, ProcessingInstruction } from '@xmldom/xmldom';
import { lazyModule } from './helper/lazy_module.ts';

type XmlDom = typeof XmlDomModule;
const loadXmlDom: () => Promise<XmlDom> = lazyModule(() => import('@xmldom/xmldom'));

export type XmlDocument = Document;
export type XmlElement = Element;

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;
const PROCESSING_INSTRUCTION_NODE = 7;
const COMMENT_NODE = 8;
const DOCUMENT_NODE = 9;
const DOCUMENT_TYPE_NODE = 10;

/** Remote XML larger than this is refused before it is parsed. */
export const MAX_REMOTE_XML_CHARS = 8 * 1024 * 1024;

export class XmlFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlFormatError';
  }
}

export interface ParseXmlOptions {
  /**
   * Text from a server: a DOCTYPE or entity declaration is refused and the
   * size is capped before parsing.
   */
  remote?: boolean;
  maxChars?: number;
}

/** Parses a whole document; malformed text fails with `XmlFormatError`. */
export async function parseXml(text: string, opts: ParseXmlOptions = {}): Promise<XmlDocument> {
  if (opts.remote) {
    const max = opts.maxChars ?? MAX_REMOTE_XML_CHARS;
    if (text.length > max) throw new XmlFormatError(`xml too large: ${text.length} characters (at most ${max})`);
    if (/<!DOCTYPE/i.test(text) || /<!ENTITY/i.test(text)) throw new XmlFormatError('xml with a DOCTYPE or entity declaration is refused');
  }
  const { DOMParser } = await loadXmlDom();
  const problems: string[] = [];
  const parser = new DOMParser({
    onError: (level, msg) => {
      if (level !== 'warning') problems.push(msg);
    },
  });
  let doc: XmlDocument;
  try {
    doc = parser.parseFromString(text, 'text/xml');
  } catch (e) {
    throw new XmlFormatError(problems[0] ?? (e instanceof Error ? e.message : String(e)));
  }
  if (problems.length > 0) throw new XmlFormatError(problems[0] as string);
  if (!doc.documentElement) throw new XmlFormatError('missing root element');
  return doc;
}

export function rootElement(doc: XmlDocument): XmlElement {
  const root = doc.documentElement;
  if (!root) throw new XmlFormatError('missing root element');
  return root;
}

/** The direct child elements of a node, optionally only those with this name. */
export function childElements(node: XNode, name?: string): XmlElement[] {
  const out: XmlElement[] = [];
  for (let c = node.firstChild; c; c = c.nextSibling) {
    if (c.nodeType === ELEMENT_NODE && (name === undefined || (c as XmlElement).tagName === name)) out.push(c as XmlElement);
  }
  return out;
}

/** The first direct child element with this name; deeper elements are not found. */
export function firstChildElement(node: XNode, name: string): XmlElement | null {
  for (let c = node.firstChild; c; c = c.nextSibling) {
    if (c.nodeType === ELEMENT_NODE && (c as XmlElement).tagName === name) return c as XmlElement;
  }
  return null;
}

/** Concatenated text content, untrimmed. */
export function textOf(node: XNode): string {
  return node.textContent ?? '';
}

/** The text of the first direct child element named `key`, or empty text when there is none. */
export function getXmlElementTextByKey(node: XNode, key: string): string {
  const el = firstChildElement(node, key);
  return el ? textOf(el) : '';
}

/** An attribute's value, or null when the element does not have it. */
export function attr(el: XmlElement, name: string): string | null {
  return el.hasAttribute(name) ? el.getAttribute(name) : null;
}

export function removeAllChildren(el: XmlElement): void {
  while (el.firstChild) el.removeChild(el.firstChild);
}

/** Appends a new element with the attributes in the order given. */
export function appendElement(parent: XmlElement, name: string, attrs: [string, string][]): XmlElement {
  const doc = parent.ownerDocument;
  if (!doc) throw new XmlFormatError('element without a document');
  const el = doc.createElement(name);
  for (const [k, v] of attrs) el.setAttribute(k, v);
  parent.appendChild(el);
  return el;
}

function escapeText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttr(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\n/g, '&#10;')
    .replace(/\r/g, '&#13;')
    .replace(/\t/g, '&#9;');
}

function isBlankText(n: XNode): boolean {
  return n.nodeType === TEXT_NODE && (n.nodeValue ?? '').trim() === '';
}

function startTag(el: XmlElement): string {
  let s = '<' + el.tagName;
  const attrs = el.attributes;
  for (let i = 0; i < attrs.length; i++) {
    const a = attrs.item(i);
    if (a) s += ` ${a.name}="${escapeAttr(a.value)}"`;
  }
  return s;
}

function inline(n: XNode): string {
  if (n.nodeType === CDATA_SECTION_NODE) return `<![CDATA[${n.nodeValue ?? ''}]]>`;
  return escapeText(n.nodeValue ?? '');
}

// Exactly the content it holds, white space included.
function compact(n: XNode): string {
  switch (n.nodeType) {
    case ELEMENT_NODE: {
      const el = n as XmlElement;
      if (!el.firstChild) return `${startTag(el)}/>`;
      let inner = '';
      for (let c: XNode | null = el.firstChild; c; c = c.nextSibling) inner += compact(c);
      return `${startTag(el)}>${inner}</${el.tagName}>`;
    }
    case TEXT_NODE:
    case CDATA_SECTION_NODE:
      return inline(n);
    case COMMENT_NODE:
      return `<!--${n.nodeValue ?? ''}-->`;
    case PROCESSING_INSTRUCTION_NODE: {
      const pi = n as ProcessingInstruction;
      return `<?${pi.target}${pi.data ? ' ' + pi.data : ''}?>`;
    }
    default:
      return '';
  }
}

function writeNode(n: XNode, depth: number, indent: string, lines: string[]): void {
  const pad = indent.repeat(depth);
  switch (n.nodeType) {
    case ELEMENT_NODE: {
      const el = n as XmlElement;
      const kids: XNode[] = [];
      for (let c = el.firstChild; c; c = c.nextSibling) if (!isBlankText(c)) kids.push(c);
      const open = startTag(el);
      if (kids.length === 0) {
        lines.push(`${pad}${open}/>`);
      } else if (kids.every((k) => k.nodeType === TEXT_NODE || k.nodeType === CDATA_SECTION_NODE)) {
        // Text-only content keeps its exact characters.
        let text = '';
        for (let c = el.firstChild; c; c = c.nextSibling) text += inline(c);
        lines.push(`${pad}${open}>${text}</${el.tagName}>`);
      } else if (kids.some((k) => k.nodeType === TEXT_NODE || k.nodeType === CDATA_SECTION_NODE)) {
        // Mixed content: new line breaks would change its text, so it stays as it was.
        lines.push(pad + compact(el));
      } else {
        lines.push(`${pad}${open}>`);
        for (const k of kids) writeNode(k, depth + 1, indent, lines);
        lines.push(`${pad}</${el.tagName}>`);
      }
      return;
    }
    case TEXT_NODE:
      lines.push(pad + escapeText((n.nodeValue ?? '').trim()));
      return;
    case CDATA_SECTION_NODE:
      lines.push(pad + inline(n));
      return;
    case COMMENT_NODE:
      lines.push(`${pad}<!--${n.nodeValue ?? ''}-->`);
      return;
    case PROCESSING_INSTRUCTION_NODE: {
      const pi = n as ProcessingInstruction;
      lines.push(`${pad}<?${pi.target}${pi.data ? ' ' + pi.data : ''}?>`);
      return;
    }
    case DOCUMENT_TYPE_NODE: {
      const dt = n as DocumentType;
      let s = `<!DOCTYPE ${dt.name}`;
      if (dt.publicId) s += ` PUBLIC "${dt.publicId}" "${dt.systemId}"`;
      else if (dt.systemId) s += ` SYSTEM "${dt.systemId}"`;
      if (dt.internalSubset) s += ` [${dt.internalSubset}]`;
      lines.push(s + '>');
      return;
    }
    default:
      return;
  }
}

/**
 * Indented XML text (two blanks per level by default): every element on a
 * line of its own, text-only elements on one line, blank text dropped.
 */
export function serializeXml(node: XmlDocument | XmlElement, indent = '  '): string {
  const lines: string[] = [];
  if (node.nodeType === DOCUMENT_NODE) {
    for (let c = node.firstChild; c; c = c.nextSibling) if (!isBlankText(c)) writeNode(c, 0, indent, lines);
  } else {
    writeNode(node, 0, indent, lines);
  }
  return lines.join('\n');
}

/** The XML declaration of a document, when it has one. */
export function xmlDeclaration(doc: XmlDocument): ProcessingInstruction | null {
  for (let c = doc.firstChild; c; c = c.nextSibling) {
    if (c.nodeType === PROCESSING_INSTRUCTION_NODE && (c as ProcessingInstruction).target === 'xml') {
      return c as ProcessingInstruction;
    }
  }
  return null;
}

/** Makes the declaration's encoding name the one the file is written in (a file says what it is). */
export function setDeclaredEncoding(doc: XmlDocument, encoding: string): void {
  const decl = xmlDeclaration(doc);
  if (!decl) return;
  const m = /encoding\s*=\s*(["'])([^"']*)\1/.exec(decl.data);
  if (!m || m[2]?.toLowerCase() === encoding.toLowerCase()) return;
  decl.data = decl.data.replace(m[0], `encoding="${encoding}"`);
}

/** A decimal integer with optional sign and surrounding blanks; null for anything else. */
export function parseDecimalInt(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Like `parseDecimalInt`, but a text that is not a number is an error. */
export function requireDecimalInt(text: string, what: string): number {
  const n = parseDecimalInt(text);
  if (n === null) throw new XmlFormatError(`${what}: not a number: "${text}"`);
  return n;
}
