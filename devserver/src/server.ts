// The stand-in servers and the built app on one origin.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { setSettingsOrigin } from '@korvan/settings';
import { FaultTable, Recorder, type Fault, type StandInContext, type StandInPlugin } from './context.ts';
import { createStandInPlugins } from './plugins.ts';

export interface StandInOptions {
  port?: number;
  host?: string;
  /** Folder of the built app to serve at "/"; null serves no app. */
  appDist?: string | null;
  quiet?: boolean;
  plugins?: StandInPlugin[];
}

export interface StandIn {
  url: string;
  app: FastifyInstance;
  ctx: StandInContext;
  reset(): void;
  close(): Promise<void>;
}

const CONTROL = '/__control';

function corruptBody(payload: unknown): unknown {
  const flip = (b: Buffer) => {
    const out = Buffer.from(b);
    for (let i = 0; i < out.length; i += 97) out[i] = (out[i] as number) ^ 0xff;
    if (out.length > 0) out[out.length - 1] = (out[out.length - 1] as number) ^ 0x55;
    return out;
  };
  if (typeof payload === 'string') return flip(Buffer.from(payload));
  if (Buffer.isBuffer(payload)) return flip(payload);
  return payload;
}

/** The body as a stream of `pieces` parts, the first at once and each next `everyMs` later. */
function trickleBody(payload: unknown, trickle: { pieces: number; everyMs: number }): unknown {
  const bytes = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
  if (!bytes) return payload;
  const pieces = Math.max(1, Math.min(bytes.length, Math.floor(trickle.pieces)));
  const size = Math.ceil(bytes.length / pieces);
  let sent = 0;
  return new Readable({
    read() {
      const piece = bytes.subarray(sent, sent + size);
      sent += piece.length;
      const push = () => {
        this.push(piece.length > 0 ? piece : null);
        if (piece.length > 0 && sent >= bytes.length) this.push(null);
      };
      if (sent === piece.length) push();
      else setTimeout(push, trickle.everyMs);
    },
  });
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024 });
  const plugins = opts.plugins ?? createStandInPlugins();
  let origin = '';
  // Counts resets: a request from before the last one belongs to a test that has ended.
  let generation = 0;
  const ctx: StandInContext = {
    faults: new FaultTable(),
    recorder: new Recorder(),
    origin: () => origin,
    log: (line) => {
      if (!opts.quiet) console.log(`[stand-in] ${line}`);
    },
  };

  // Plugins read bodies their own way (exact key order, multipart parts, raw bytes).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      const err = new Error('bad JSON body') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  // A page on another origin (a hybrid shell loading the bundle from its files)
  // needs these: every custom identity header may be sent, the login cookie read.
  app.addHook('onRequest', async (req, reply) => {
    const reqOrigin = req.headers.origin;
    reply.header('Access-Control-Allow-Origin', reqOrigin ?? '*');
    if (reqOrigin) reply.header('Vary', 'Origin');
    reply.header('Access-Control-Expose-Headers', 'kv-cookie');
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
    return undefined;
  });

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (path.startsWith(CONTROL)) return undefined;
    const fault = ctx.faults.take(req.method, path);
    if (!fault) return undefined;
    if (fault.delayMs) {
      const since = generation;
      await new Promise((r) => setTimeout(r, fault.delayMs));
      // Its test reset the state meanwhile (and has often cancelled it): it must not land in the next one's records.
      if (generation !== since) {
        req.raw.socket.destroy();
        return reply.hijack();
      }
    }
    if (fault.drop) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.status) {
      return reply.code(fault.status).type('text/plain').send(`stand-in fault ${fault.status}`);
    }
    const envelope =
      fault.envelopeCode !== undefined
        ? { entity: null, code: fault.envelopeCode, count: 0, msg: fault.envelopeMsg ?? '操作失败', status: false }
        : fault.envelopeEntity !== undefined
          ? { entity: fault.envelopeEntity, code: 0, count: 0, msg: '', status: true }
          : null;
    if (envelope) return reply.code(200).type('application/json').send(JSON.stringify(envelope));
    if (fault.corrupt) (req as unknown as { kvCorrupt: boolean }).kvCorrupt = true;
    if (fault.trickle) (req as unknown as { kvTrickle: Fault['trickle'] }).kvTrickle = fault.trickle;
    return undefined;
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if ((req as unknown as { kvCorrupt?: boolean }).kvCorrupt) return corruptBody(payload);
    const trickle = (req as unknown as { kvTrickle?: Fault['trickle'] }).kvTrickle;
    if (trickle) {
      // A streamed body goes without a length, chunk by chunk.
      reply.removeHeader('content-length');
      return trickleBody(payload, trickle);
    }
    return payload;
  });

  const reset = () => {
    generation += 1;
    ctx.faults.clear();
    ctx.recorder.clear();
    for (const p of plugins) p.reset?.();
  };

  app.post(`${CONTROL}/reset`, async () => {
    reset();
    return { ok: true };
  });
  // One plugin's state and its records of the same name, for tests that share
  // the server with others: a whole reset would clear their faults mid-test.
  app.post<{ Params: { plugin: string } }>(`${CONTROL}/reset/:plugin`, async (req, reply) => {
    const p = plugins.find((x) => x.name === req.params.plugin);
    if (!p) return reply.code(404).send({ error: 'no such plugin' });
    p.reset?.();
    ctx.recorder.clear(p.name);
    return { ok: true };
  });
  app.post(`${CONTROL}/fault`, async (req, reply) => {
    const f = req.body as Fault | Fault[] | undefined;
    const list = Array.isArray(f) ? f : f ? [f] : [];
    if (list.some((x) => typeof x?.path !== 'string')) return reply.code(400).send({ error: 'fault needs a path' });
    list.forEach((x) => ctx.faults.add(x));
    return { ok: true, count: list.length };
  });
  app.post(`${CONTROL}/faults/clear`, async () => {
    ctx.faults.clear();
    return { ok: true };
  });
  app.post<{ Params: { plugin: string; name: string } }>(`${CONTROL}/fixture/:plugin/:name`, async (req, reply) => {
    const p = plugins.find((x) => x.name === req.params.plugin);
    if (!p?.setFixture?.(req.params.name, req.body)) return reply.code(404).send({ error: 'no such fixture' });
    return { ok: true };
  });
  app.get<{ Params: { kind: string } }>(`${CONTROL}/records/:kind`, async (req) => ctx.recorder.get(req.params.kind));

  for (const p of plugins) await p.register(app, ctx);

  const dist = opts.appDist;
  if (dist && existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', wildcard: false, index: 'index.html' });
    // Deep links of the single-page app get the page itself.
    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0] ?? '';
      if (req.method === 'GET' && !path.startsWith('/s/') && !path.startsWith(CONTROL) && !/\.[a-z0-9]+$/i.test(path)) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).type('text/plain').send('not found');
    });
  }

  const address = await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  origin = address.replace('[::1]', 'localhost');
  setSettingsOrigin(origin);
  return {
    url: origin,
    app,
    ctx,
    reset,
    close: () => app.close(),
  };
}
