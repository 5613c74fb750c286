// A small real HTTP server for launcher tests: routes answer with fixed
// bodies or hand-written behaviour (stalls, drops, slow starts).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

export type Route = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

export interface TestHttpServer {
  url: string;
  routes: Map<string, Route>;
  /** Requests seen, by path. */
  seen: { path: string; headers: IncomingMessage['headers'] }[];
  /** A body served at a path with status 200. */
  serve(path: string, body: string | Uint8Array, headers?: Record<string, string>): string;
  close(): Promise<void>;
}

export async function startTestHttpServer(): Promise<TestHttpServer> {
  const routes = new Map<string, Route>();
  const seen: TestHttpServer['seen'] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] as string;
    seen.push({ path: req.url ?? '/', headers: req.headers });
    const route = routes.get(path);
    if (!route) {
      res.statusCode = 404;
      res.end('not found');
      return;
    }
    Promise.resolve(route(req, res)).catch(() => res.destroy());
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    routes,
    seen,
    serve(path, body, headers = {}) {
      routes.set(path, (_req, res) => {
        const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
        res.writeHead(200, { 'content-length': String(bytes.length), ...headers });
        res.end(bytes);
      });
      return url + path;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** One server for the tests of the file or `describe` block this is called in. */
export function useTestHttpServer(): TestHttpServer {
  let current: TestHttpServer | null = null;
  beforeAll(async () => {
    current = await startTestHttpServer();
  });
  afterAll(() => current?.close());
  const now = (): TestHttpServer => {
    if (!current) throw new Error('the test server runs only while the tests of its block do');
    return current;
  };
  return {
    get url() {
      return now().url;
    },
    get routes() {
      return now().routes;
    },
    get seen() {
      return now().seen;
    },
    serve: (path, body, headers) => now().serve(path, body, headers),
    close: () => now().close(),
  };
}

/** The origin of a server that has just closed: connecting to it fails. */
export async function deadServerUrl(): Promise<string> {
  const s = await startTestHttpServer();
  await s.close();
  return s.url;
}
