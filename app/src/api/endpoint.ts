// One endpoint as data: verb, path, which arguments go to the query (in
// order), the path or the body, its own headers and how the reply is read.
// The endpoint clients are generated from tables of these; an endpoint never
// signs, checks or catches: the request routines do.
import type { KvSettings } from '@korvan/settings';
import { isJsonMap, type JsonMap } from '../model/index.ts';
import { BaseApiResponse, type EntityReader } from './base_api_response.ts';
import {
  HttpHeaders,
  type HttpMethod,
  type HttpResponse,
  type QueryEntries,
  type QueryValue,
  type RequestBody,
  type RequestOptions,
  type RequestTarget,
} from './http/http_types.ts';
import { singleFilePart } from './http/multipart_body.ts';
import { SKIP_LOGGER_HEADER } from './interceptors/network_logger.ts';

export type QueryItem =
  /** The argument of that name, under its own name. */
  | string
  /** An argument under another key. */
  | { readonly key: string; readonly arg: string }
  /** A fixed value. */
  | { readonly key: string; readonly value: string | number };

export interface BodySpec {
  readonly arg: string;
  /** "map": the caller's map sent unchanged; "record": a fresh map of the record's writer; "file": a multipart part "file". */
  readonly as: 'map' | 'record' | 'file';
}

/** One argument, the caller's map, sent unchanged as the JSON body. */
export type MapBody = [body: JsonMap];
export const mapBody = { args: ['body'], body: { arg: 'body', as: 'map' } } as const;
/** One argument, a record, sent as a fresh map of its writer. */
export const recordBody = { args: ['body'], body: { arg: 'body', as: 'record' } } as const;

/** The servers of the full-URL endpoints; each host is a setting of its own. */
export type FullUrlServer = keyof Pick<KvSettings['servers'], 'reportServer' | 'exceptionLogServer' | 'gameServerLookup' | 'statisticsCounter'>;

export interface EndpointSpec<A extends readonly unknown[]> {
  readonly method: HttpMethod;
  /** Relative to the API base URL; for a full-URL endpoint, relative to its server. */
  readonly path: string;
  /** The full-URL endpoints name their server; API endpoints have none. */
  readonly server?: FullUrlServer;
  /** Who receives it (decides the login cookie and identity headers): "api" unless stated. */
  readonly target?: RequestTarget;
  /** Names of the method's arguments, in order. */
  readonly args?: { readonly [K in keyof A]: string };
  /** An argument appended to the path as one percent-encoded segment. */
  readonly pathArg?: string;
  readonly query?: readonly QueryItem[];
  /** Leave out query entries whose value is null or absent. */
  readonly dropNulls?: boolean;
  /** Kept out of the HTTP log ("skipLogger": "1"). */
  readonly skipLog?: boolean;
  readonly headers?: Readonly<Record<string, string>>;
  /** Headers whose values are arguments: header name -> argument name. */
  readonly headerArgs?: Readonly<Record<string, string>>;
  readonly body?: BodySpec;
}

/** How a reply body becomes the method's result. */
export type ReplyReader<R> = (response: HttpResponse) => R;

/** The entity kept as the decoded JSON value. */
export const rawEntity: EntityReader<unknown> = (v) => v;

function replyMap(response: HttpResponse): JsonMap {
  const data = response.data;
  if (data === null || data === undefined) throw new TypeError('the reply has no body');
  if (!isJsonMap(data)) throw new TypeError('the reply body is not a JSON object');
  return data;
}

/** The reply envelope, its entity read with `reader`. */
export function envelopeReply<T>(reader: EntityReader<T>): ReplyReader<BaseApiResponse<T>> {
  return (response) => BaseApiResponse.fromJson(replyMap(response), reader);
}

/** A bare JSON object without envelope; no body gives null. */
export function bareReply<T>(read: (json: JsonMap) => T): ReplyReader<T | null> {
  return (response) => {
    if (response.data === null || response.data === undefined || response.data === '') return null;
    return read(replyMap(response));
  };
}

/** The body as it came, not read. */
export const unreadReply: ReplyReader<unknown> = (response) => response.data;

function queryValue(v: unknown, key: string): QueryValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  throw new TypeError(`query value "${key}" must be a text, a number or a truth value`);
}

function bytesOf(v: unknown): Uint8Array | ArrayBuffer {
  if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return v as Uint8Array | ArrayBuffer;
  if (Array.isArray(v) && v.every((b) => typeof b === 'number')) return Uint8Array.from(v as number[]);
  throw new TypeError('a file part needs bytes');
}

function recordMap(v: unknown): JsonMap {
  const writer = (v as { toJson?: () => unknown } | null)?.toJson;
  if (typeof writer !== 'function') throw new TypeError('the request body must be a record');
  const written = writer.call(v);
  if (!isJsonMap(written)) throw new TypeError('the request record did not write a map');
  return { ...written };
}

export class Endpoint<A extends readonly unknown[], R> {
  readonly spec: EndpointSpec<A>;
  readonly read: ReplyReader<R>;

  constructor(spec: EndpointSpec<A>, read: ReplyReader<R>) {
    this.spec = spec;
    this.read = read;
  }

  get target(): RequestTarget {
    return this.spec.target ?? 'api';
  }

  /** The request for these arguments, on `baseUrl` ('' for a full URL given as path). */
  compose(baseUrl: string, path: string, args: A): RequestOptions {
    const spec = this.spec;
    const names = (spec.args ?? []) as readonly string[];
    const arg = (name: string): unknown => {
      const i = names.indexOf(name);
      if (i < 0) throw new Error(`endpoint ${spec.path} has no argument "${name}"`);
      return args[i];
    };

    let query: QueryEntries = (spec.query ?? []).map((item) => {
      if (typeof item === 'string') return [item, queryValue(arg(item), item)] as const;
      if ('arg' in item) return [item.key, queryValue(arg(item.arg), item.key)] as const;
      return [item.key, item.value] as const;
    });
    if (spec.dropNulls) query = query.filter(([, v]) => v !== null);

    let fullPath = path;
    if (spec.pathArg) {
      const v = arg(spec.pathArg);
      if (v === null || v === undefined) throw new TypeError(`the path value "${spec.pathArg}" is missing`);
      // One segment: "/", "?", "#" and ".." in the value stay inside it.
      fullPath += encodeURIComponent(String(v));
    }

    const headers = new HttpHeaders(spec.headers);
    for (const [name, argName] of Object.entries(spec.headerArgs ?? {})) {
      const v = arg(argName);
      if (v !== null && v !== undefined) headers.set(name, String(v));
    }
    if (spec.skipLog) headers.set(SKIP_LOGGER_HEADER, '1');

    return {
      method: spec.method,
      baseUrl,
      path: fullPath,
      query,
      headers,
      body: this.body(arg),
      responseForm: 'json',
      target: this.target,
    };
  }

  private body(arg: (name: string) => unknown): RequestBody | undefined {
    const spec = this.spec;
    if (spec.method === 'GET') return undefined;
    if (!spec.body) return { kind: 'json', value: {} };
    const v = arg(spec.body.arg);
    if (v === null || v === undefined) throw new TypeError('the request body is missing');
    switch (spec.body.as) {
      case 'map':
        if (!isJsonMap(v)) throw new TypeError('the request body must be a map');
        return { kind: 'json', value: v };
      case 'record':
        return { kind: 'json', value: recordMap(v) };
      case 'file': {
        const part = singleFilePart('file', bytesOf(v));
        return { kind: 'bytes', bytes: part.bytes, contentType: part.contentType };
      }
    }
  }
}

/** An API endpoint whose reply is the envelope with its entity read by `entity`. */
export function api<A extends readonly unknown[] = [], T = unknown>(
  spec: EndpointSpec<A> & { readonly entity: EntityReader<T> },
): Endpoint<A, BaseApiResponse<T>> {
  return new Endpoint<A, BaseApiResponse<T>>(spec, envelopeReply(spec.entity));
}

/** A full-URL endpoint with its own reply reader. */
export function fullUrl<A extends readonly unknown[], R>(
  spec: EndpointSpec<A> & { readonly server: FullUrlServer; readonly reply: ReplyReader<R> },
): Endpoint<A, R> {
  return new Endpoint<A, R>(spec, spec.reply);
}

/** A client that sends endpoint calls. */
export interface EndpointCaller {
  call<A extends readonly unknown[], R>(endpoint: Endpoint<A, R>, args: A): Promise<R>;
}

/** Puts one method per entry of `table` on a client's prototype, each sending its endpoint through `call`. */
export function defineEndpointMethods(prototype: EndpointCaller, table: object): void {
  for (const [name, endpoint] of Object.entries(table)) {
    Object.defineProperty(prototype, name, {
      value: function (this: EndpointCaller, ...args: unknown[]) {
        return this.call(endpoint as Endpoint<readonly unknown[], unknown>, args);
      },
      writable: true,
      configurable: true,
    });
  }
}

/** The methods a client gets from a table of endpoints. */
export type EndpointMethods<T> = {
  [K in keyof T]: T[K] extends Endpoint<infer A, infer R> ? (...args: A) => Promise<R> : never;
};
