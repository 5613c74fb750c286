// The kinds of reply a caller accepts from the host. A required text or truth
// value that comes back as nothing or as another kind is the host breaking the
// contract, so it fails the call instead of leaking into the caller.
import type { ChannelValue } from './transport.ts';

export interface ReplyKinds {
  /** A text that must be present. */
  text: string;
  /** A truth value that must be present. */
  bool: boolean;
  textOrNull: string | null;
  boolOrNull: boolean | null;
  /** Handed on unchecked. */
  any: ChannelValue;
  /** Dropped: the call completes with nothing. */
  ignored: void;
}

export type ReplyKind = keyof ReplyKinds;

function describe(value: ChannelValue | undefined): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'boolean':
      return 'a truth value';
    case 'number':
      return 'a number';
    default:
      return 'a map';
  }
}

function fail(method: string, wanted: string, value: ChannelValue | undefined): never {
  throw new TypeError(`"${method}" replied ${describe(value)} where ${wanted} is required`);
}

export function checkReply<K extends ReplyKind>(method: string, kind: K, value: ChannelValue): ReplyKinds[K] {
  switch (kind) {
    case 'text':
      if (typeof value !== 'string') fail(method, 'a text', value);
      return value as ReplyKinds[K];
    case 'bool':
      if (typeof value !== 'boolean') fail(method, 'a truth value', value);
      return value as ReplyKinds[K];
    case 'textOrNull':
      if (value === null || value === undefined) return null as ReplyKinds[K];
      if (typeof value !== 'string') fail(method, 'a text or nothing', value);
      return value as ReplyKinds[K];
    case 'boolOrNull':
      if (value === null || value === undefined) return null as ReplyKinds[K];
      if (typeof value !== 'boolean') fail(method, 'a truth value or nothing', value);
      return value as ReplyKinds[K];
    case 'any':
      return (value ?? null) as ReplyKinds[K];
    case 'ignored':
      return undefined as ReplyKinds[K];
    default:
      throw new TypeError(`unknown reply kind ${String(kind)}`);
  }
}
