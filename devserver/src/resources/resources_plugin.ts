// The stand-in resource servers: official and extra resource lists and
// files, native-library version files and libraries, and app packages, at
// the bases "a", "b" and "c" of the server lists' URLs. Base "c" is dead
// (every request loses its connection) unless a test revives it; any base
// can be told to send a file corrupt, short, missing or not at all.
//
//   GET /s/files/<base>/res/official/fullres/md5/full.txt
//   GET /s/files/<base>/res/official/fullres/full/<path>
//   GET /s/files/<base>/res/extra/<serverId>/filelist.txt
//   GET /s/files/<base>/res/extra/<serverId>/<path>
//   GET /s/files/<a|b>/so/SoVersion.xml, /s/files/<a|b>/so/test/SoVersion.xml
//   GET /s/files/<a|b>/so/<stable|test>/armeabi-v7a/libcocos2dcpp.so
//   GET /s/files/<a|b>/app/<name>.apk
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { FaultTable, type Fault, type StandInContext, type StandInPlugin } from '../context.ts';
import { isRecord, requestOrigin } from '../files/plugin_helpers.ts';
import { ResourceSite, defaultResourceSet, type ResourceSetFixture, type ServedBody } from './resource_fixtures.ts';

/**
 * "corrupt" keeps the length, "short" cuts the last byte and lowers the content-length to match,
 * "missing" answers 404, and "drop" closes the connection without an answer.
 */
export type ResourceFaultMode = 'corrupt' | 'short' | 'missing' | 'drop';

export interface ResourceFault {
  /** Request path, or a prefix ending in "*". */
  path: string;
  mode: ResourceFaultMode;
  times?: number;
}

/**
 * An unknown base gets its 404 after it is recorded but before a fault is taken, so it uses up no
 * rule.
 */
const BASES = new Set(['a', 'b', 'c']);

/** Flips bytes without changing the length, so only the MD5 check can tell. */
function* corrupted(pieces: Iterable<Uint8Array>): Generator<Uint8Array> {
  let first = true;
  for (const p of pieces) {
    if (first && p.length > 0) {
      // Works on a copy, because flipping in place would write into an array this generator does
      // not own.
      const c = Uint8Array.from(p);
      // A 200-byte piece changes at indexes 0, 97 and 194. Index 0 is included, so even a one-byte
      // piece changes; later pieces pass untouched.
      for (let i = 0; i < c.length; i += 97) c[i] = (c[i] as number) ^ 0xff;
      first = false;
      yield c;
    } else {
      yield p;
    }
  }
}

/**
 * Yields the first `size` bytes and ends. Pieces of 4 and 4 bytes with size 7 come out as 4 and 3;
 * the cut piece is a view, not a copy.
 */
function* shortened(pieces: Iterable<Uint8Array>, size: number): Generator<Uint8Array> {
  let left = size;
  for (const p of pieces) {
    if (left <= 0) return;
    const q = p.length > left ? p.subarray(0, left) : p;
    left -= q.length;
    yield q;
  }
}

export function createResourcesPlugin(): StandInPlugin {
  // This state lives in the closure, so each plugin made here has its own. The handlers read
  // `site` when a request comes, so a replaced set counts from the next request on.
  let site = new ResourceSite(defaultResourceSet());
  let dead = new Set<string>(['c']);
  const faults = new FaultTable();
  let ctxRef: StandInContext | null = null;

  // Every route below answers through this function. The order matters: the request is recorded
  // first, so refused and dropped ones show in the records too.
  const send = (req: FastifyRequest, reply: FastifyReply, base: string, kind: string, body: ServedBody | null, contentType = 'application/octet-stream') => {
    const ctx = ctxRef as StandInContext;
    const path = req.url.split('?')[0] as string;
    ctx.recorder.add('resources', { base, kind, path: decodeURIComponent(path) });
    if (!BASES.has(base)) return reply.code(404).type('text/plain').send('not found');
    // Rules are matched against the undecoded path without its query, while the record holds the
    // decoded one. The rule is taken before the dead-base check, so a request to a dead base can
    // use one up.
    const fault = faults.take('GET', path) as (Fault & Partial<ResourceFault>) | null;
    if (dead.has(base) || fault?.mode === 'drop') {
      req.raw.socket.destroy();
      // The socket is gone, so hijack tells Fastify not to send a reply of its own.
      return reply.hijack();
    }
    if (!body || fault?.mode === 'missing') return reply.code(404).type('text/plain').send('not found');
    let size = body.size;
    let pieces = body.pieces();
    if (fault?.mode === 'corrupt') pieces = corrupted(pieces);
    if (fault?.mode === 'short') {
      // The header follows the cut, so the client sees a complete answer that is one byte too
      // small rather than a broken transfer. An empty body stays at 0.
      size = Math.max(0, size - 1);
      pieces = shortened(pieces, size);
    }
    reply.header('content-length', String(size)).type(contentType);
    // Up to 1 MiB (1048576 bytes) goes out as one Buffer, a form the server's onSend hook can
    // corrupt or trickle. A stream passes that hook with its bytes unchanged.
    if (size <= 1 << 20) return reply.send(Buffer.concat([...pieces].map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength))));
    // With objectMode off, the stream's buffering limit counts bytes instead of pieces, and the
    // generator is pulled only as the client reads.
    return reply.send(Readable.from(pieces, { objectMode: false }));
  };

  return {
    name: 'resources',

    register(app, ctx) {
      ctxRef = ctx;
      type P = { base: string; serverId: string; '*': string; channel: string; name: string };

      app.get<{ Params: P }>('/s/files/:base/res/official/fullres/md5/full.txt', async (req, reply) =>
        send(req, reply, req.params.base, 'officialList', wrap(site.officialList()), 'text/plain'),
      );
      // The wildcard arrives without its leading slash, so "res/config/version.txt" is looked up
      // as "/res/config/version.txt".
      app.get<{ Params: P }>('/s/files/:base/res/official/fullres/full/*', async (req, reply) =>
        send(req, reply, req.params.base, 'official', site.officialFile(`/${req.params['*']}`)),
      );
      // The router prefers this fixed name to the wildcard route below. An id must be all digits:
      // "12a" gives a null body and so a 404.
      app.get<{ Params: P }>('/s/files/:base/res/extra/:serverId/filelist.txt', async (req, reply) => {
        const id = req.params.serverId;
        return send(req, reply, req.params.base, 'extraList', /^\d+$/.test(id) ? wrap(site.extraList(id)) : null, 'text/plain');
      });
      app.get<{ Params: P }>('/s/files/:base/res/extra/:serverId/*', async (req, reply) => {
        const id = req.params.serverId;
        return send(req, reply, req.params.base, 'extra', /^\d+$/.test(id) ? site.extraFile(id, `/${req.params['*']}`) : null);
      });
      // The text is encoded first so that the size counts bytes, not characters.
      app.get<{ Params: P }>('/s/files/:base/so/SoVersion.xml', async (req, reply) =>
        send(req, reply, req.params.base, 'soVersion', wrap(new TextEncoder().encode(site.soVersionXml('stable', requestOrigin(req, ctx)))), 'application/xml'),
      );
      app.get<{ Params: P }>('/s/files/:base/so/test/SoVersion.xml', async (req, reply) =>
        send(req, reply, req.params.base, 'soVersion', wrap(new TextEncoder().encode(site.soVersionXml('test', requestOrigin(req, ctx)))), 'application/xml'),
      );
      app.get<{ Params: P }>('/s/files/:base/so/:channel/armeabi-v7a/libcocos2dcpp.so', async (req, reply) => {
        const ch = req.params.channel;
        return send(req, reply, req.params.base, 'so', ch === 'stable' || ch === 'test' ? site.soLibrary(ch) : null);
      });
      app.get<{ Params: P }>('/s/files/:base/app/:name', async (req, reply) =>
        send(req, reply, req.params.base, 'apk', req.params.name.endsWith('.apk') ? site.apk(req.params.name) : null, 'application/vnd.android.package-archive'),
      );
    },

    // Runs on a whole reset and on a reset of this plugin alone. The fault table here is separate
    // from the server's, so clearing that one leaves these rules in place.
    reset() {
      site = new ResourceSite(defaultResourceSet());
      dead = new Set(['c']);
      faults.clear();
    },

    /**
     * "set": a whole `ResourceSetFixture` (missing members from the default set);
     * "faults": `ResourceFault[]` added to the rules; "deadBases": string[] replacing the dead bases.
     */
    setFixture(name, data) {
      if (name === 'set' && isRecord(data)) {
        // A given member replaces the default one whole, and nothing carries over from an earlier
        // "set".
        site = new ResourceSite({ ...defaultResourceSet(), ...(data as Partial<ResourceSetFixture>) });
        return true;
      }
      if (name === 'faults' && Array.isArray(data)) {
        for (const f of data as ResourceFault[]) if (typeof f?.path === 'string') faults.add({ path: f.path, times: f.times, mode: f.mode } as Fault);
        return true;
      }
      if (name === 'deadBases' && Array.isArray(data)) {
        // The list replaces the old one: ["a"] kills base a and revives c, and [] revives all
        // three.
        dead = new Set(data.map(String));
        return true;
      }
      // The control route turns false into a 404.
      return false;
    },
  };
}

function wrap(bytes: Uint8Array): ServedBody {
  return { size: bytes.length, md5: '', pieces: () => [bytes] };
}
