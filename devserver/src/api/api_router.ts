// Routes of the stand-in API. A route is written once with its path under the
// API base and is mounted under every API base of the settings (default,
// PlxMulti, fallback). Each call is recorded, its identity headers and
// signature checked, its login cookie looked up and echoed.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { settings, type KvSettings } from '@korvan/settings';
import type { StandInContext } from '../context.ts';
import { ApiCode, fail, type Envelope } from './api_envelope.ts';
import { checkIdentityHeaders, expectedSign, type SignRule } from './api_signatures.ts';
import type { ApiState, StandInUser } from './api_state.ts';
import { boundaryOf, parseMultipart, type MultipartPart } from './multipart.ts';

export type ApiMethod = 'GET' | 'POST';
export type ApiBaseName = 'apiDefault' | 'apiPlxMulti' | 'apiFallback';

export const LOGIN_COOKIE = 'kv-cookie';
/** An ordinary cookie the API sets, so the client's cookie jar has something to keep. */
export const SESSION_COOKIE = 'KVSID';

export interface ApiCall {
  method: ApiMethod;
  /** Which API base the call came in under. */
  base: ApiBaseName;
  /** The path under the base, as the route was written ("/vensar/sendCode"). */
  route: string;
  params: Record<string, string>;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The decoded JSON body, or undefined. */
  body: unknown;
  /** The parts of a multipart body. */
  parts: MultipartPart[] | null;
  /** The logged-in user of the request's login cookie, if it is a live session. */
  user: StandInUser | null;
  state: ApiState;
  ctx: StandInContext;
  /** Starts a session: the reply carries the user's login cookie. */
  login(user: StandInUser): void;
  /** The JSON body as a map (empty when there is none). */
  json(): Record<string, unknown>;
}

/** A reply that is not an envelope. */
export class RawReply {
  constructor(
    readonly status: number,
    readonly contentType: string,
    readonly body: string | Buffer,
    readonly headers: Record<string, string> = {},
  ) {}
}

export type ApiHandler = (call: ApiCall) => Envelope | RawReply | Promise<Envelope | RawReply>;

export interface ApiRouteOptions {
  /** Needs a live login cookie; without one the reply is code 101. */
  auth?: boolean;
  /** The request signature to recompute. */
  sign?: SignRule;
}

interface RouteDef {
  method: ApiMethod;
  path: string;
  handler: ApiHandler;
  opts: ApiRouteOptions;
}

/** The path part of a server setting ("{origin}/s/main/api" -> "/s/main/api"). */
export function settingPath(key: keyof KvSettings['servers']): string {
  const value = settings.servers[key].split('{origin}').join('http://stand-in.invalid');
  return new URL(value).pathname.replace(/\/+$/, '');
}

function flatHeaders(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (typeof v === 'string') out[k] = v;
    else if (Array.isArray(v)) out[k] = v.join(', ');
  }
  return out;
}

function queryOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const q = req.url.indexOf('?');
  if (q < 0) return out;
  for (const [k, v] of new URLSearchParams(req.url.slice(q + 1))) out[k] = v;
  return out;
}

/** The query's keys in the order sent. */
export function queryOrder(url: string): string[] {
  const q = url.indexOf('?');
  return q < 0 ? [] : [...new URLSearchParams(url.slice(q + 1)).keys()];
}

function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return null;
}

export class ApiRouter {
  private readonly routes: RouteDef[] = [];
  private sessionCounter = 0;

  /** Adds a route; `path` is under the API base and may end in ":name" parameters. */
  route(method: ApiMethod, path: string, handler: ApiHandler, opts: ApiRouteOptions = {}): void {
    this.routes.push({ method, path, handler, opts });
  }

  get size(): number {
    return this.routes.length;
  }

  mount(app: FastifyInstance, ctx: StandInContext, state: ApiState): void {
    const bases: [ApiBaseName, string][] = [];
    for (const name of ['apiDefault', 'apiPlxMulti', 'apiFallback'] as const) {
      const p = settingPath(name);
      if (!bases.some(([, b]) => b === p)) bases.push([name, p]);
    }
    for (const def of this.routes) {
      for (const [base, basePath] of bases) {
        app.route({
          method: def.method,
          url: basePath + def.path,
          handler: (req, reply) => this.handle(def, base, req, reply, ctx, state),
        });
      }
    }
  }

  private async handle(
    def: RouteDef,
    base: ApiBaseName,
    req: FastifyRequest,
    reply: FastifyReply,
    ctx: StandInContext,
    state: ApiState,
  ): Promise<unknown> {
    const headers = flatHeaders(req);
    let parts: MultipartPart[] | null = null;
    let body: unknown = req.body;
    if (Buffer.isBuffer(body) && /^multipart\/form-data/i.test(headers['content-type'] ?? '')) {
      const boundary = boundaryOf(headers['content-type']);
      try {
        parts = boundary ? parseMultipart(body, boundary) : null;
      } catch {
        parts = null;
      }
      body = undefined;
    }
    const query = queryOf(req);
    ctx.recorder.add('api', {
      at: Date.now(),
      base,
      method: req.method,
      route: def.path,
      url: req.url,
      queryOrder: queryOrder(req.url),
      query,
      headers,
      body: parts ? { parts: parts.map((p) => ({ name: p.name, filename: p.filename, contentType: p.contentType, size: p.data.length })) } : (body ?? null),
    });

    // An ordinary session cookie for the client's jar.
    if (cookieValue(headers.cookie, SESSION_COOKIE) === null) {
      reply.header('Set-Cookie', `${SESSION_COOKIE}=s${++this.sessionCounter}; Path=/; HttpOnly`);
    }

    const send = (env: Envelope | RawReply, issuedCookie: string | null) => {
      const sentCookie = headers[LOGIN_COOKIE] ?? null;
      const echo = issuedCookie ?? (sentCookie && state.sessions.has(sentCookie) && state.sessionsDeadCode === null ? sentCookie : null);
      if (echo) reply.header(LOGIN_COOKIE, echo);
      if (env instanceof RawReply) {
        for (const [k, v] of Object.entries(env.headers)) reply.header(k, v);
        return reply.code(env.status).type(env.contentType).send(env.body);
      }
      return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(env));
    };

    const identity = checkIdentityHeaders(req.headers);
    if (!identity.ok) {
      ctx.log(`api ${def.path}: ${identity.reason}`);
      return send(identity.missing ? fail(ApiCode.missingHeader, '请求头不完整') : fail(ApiCode.badSign, '签名校验失败'), null);
    }

    const sentCookie = headers[LOGIN_COOKIE];
    let user: StandInUser | null = null;
    if (sentCookie && state.sessionsDeadCode === null) {
      const id = state.sessions.get(sentCookie);
      user = id === undefined ? null : (state.userById(id) ?? null);
    }
    if (def.opts.auth && !user) {
      const code = sentCookie && state.sessionsDeadCode !== null ? state.sessionsDeadCode : ApiCode.tokenInvalid;
      return send(fail(code, '账号登录已失效，需重新登录'), null);
    }

    const json = (): Record<string, unknown> =>
      typeof body === 'object' && body !== null && !Array.isArray(body) && !Buffer.isBuffer(body) ? (body as Record<string, unknown>) : {};

    if (def.opts.sign) {
      const values = def.opts.sign.from === 'query' ? query : json();
      const expected = expectedSign(def.opts.sign, values);
      if (expected === null || values.sign !== expected) {
        ctx.log(`api ${def.path}: request sign does not match`);
        return send(fail(ApiCode.badSign, '签名校验失败'), null);
      }
    }

    let issued: string | null = null;
    const call: ApiCall = {
      method: def.method,
      base,
      route: def.path,
      params: (req.params ?? {}) as Record<string, string>,
      query,
      headers,
      body,
      parts,
      user,
      state,
      ctx,
      login: (u) => {
        issued = state.cookieFor(u);
      },
      json,
    };
    const result = await def.handler(call);
    return send(result, issued);
  }
}
