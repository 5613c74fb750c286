// What the API routes share: reading numbers and texts from queries and
// bodies, paging, and a content reply that a test fixture may replace (every
// such reply gets the server's origin in its addresses).
import { ApiCode, fail, ok, type Envelope } from '../api_envelope.ts';
import type { ApiCall } from '../api_router.ts';
import { withOrigin } from '../state/content_catalog.ts';
import type { ContentFixtureName } from '../state/content_state.ts';

const INTEGER = /^-?\d+$/;

/** An integer from a query text or a JSON number; null for anything else. */
export function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && INTEGER.test(v)) {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** An integer JSON number; null for anything else, a text of digits too. */
export function jsonIntOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** A text, or '' for anything else. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A 1-based page number; anything below 1 asks for the first page. */
export function pageOf(v: unknown): number {
  return Math.max(1, intOf(v) ?? 1);
}

/** A page length between 1 and 100, else the given default. */
export function sizeOf(v: unknown, fallback: number): number {
  const n = intOf(v);
  return n !== null && n >= 1 && n <= 100 ? n : fallback;
}

/** The 1-based page of `list` that "pageStart" and "pageSize" ask for, with the count of the whole list. */
export function pageReply<T>(list: readonly T[], at: { pageStart?: unknown; pageSize?: unknown }, defaultSize: number, json: (item: T) => unknown): Envelope {
  const size = sizeOf(at.pageSize, defaultSize);
  const start = (pageOf(at.pageStart) - 1) * size;
  return ok(list.slice(start, start + size).map((item) => json(item)), { count: list.length });
}

export function badRequest(msg: string): Envelope {
  return fail(ApiCode.badRequest, msg);
}

/** A list of integers, or null when the value is anything else. */
export function intListOf(v: unknown): number[] | null {
  if (!Array.isArray(v)) return null;
  const out: number[] = [];
  for (const x of v) {
    const n = intOf(typeof x === 'number' ? x : null);
    if (n === null) return null;
    out.push(n);
  }
  return out;
}

/** The computed reply, or the entity (and count) a test put in its place. */
export function contentReply(call: ApiCall, name: ContentFixtureName, compute: () => Envelope): Envelope {
  const replaced = call.state.content.override(name);
  const reply = replaced ? ok(replaced.entity, replaced.count === undefined ? {} : { count: replaced.count }) : compute();
  return withOrigin(reply, call.ctx.origin());
}
