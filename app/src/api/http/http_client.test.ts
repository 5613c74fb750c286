// The ordered chain's rules, over a scripted transport.
import { describe, expect, it } from 'vitest';
import { HttpClient, type Interceptor, type Transport } from './http_client.ts';
import { HttpFailure, HttpHeaders, reject, type HttpResponse, type RequestOptions } from './http_types.ts';

/**
 * Built anew for each call, so a hook that changes the options or their headers in place cannot
 * carry over into another request.
 */
function request(): RequestOptions {
  return { method: 'GET', baseUrl: 'http://h', path: '/p', query: [], headers: new HttpHeaders(), responseForm: 'json', target: 'api' };
}

/**
 * The reply keeps a reference to the very options it answers, which lets a hook build a failure
 * from `r.request`.
 */
function replyOf(options: RequestOptions, status = 200): HttpResponse {
  return { request: options, status, statusMessage: 'OK', headers: {}, data: { code: 0, status: true } };
}

/**
 * The status picks the outcome: 200 resolves with a reply, while 300 and up throws an
 * `errorStatus` failure that carries the reply, so 500 reaches the client's failure path with a
 * non-null `response`.
 */
const answering = (status = 200): Transport => ({
  send: async (o) => {
    if (status >= 300) throw new HttpFailure('errorStatus', o, { response: replyOf(o, status) });
    return replyOf(o, status);
  },
});

/** An interceptor that writes what it sees into `log`. */
function tracer(name: string, log: string[], overrides: Partial<Interceptor> = {}): Interceptor {
  // The overrides are spread last and replace the logging hooks. An overridden hook therefore
  // leaves no entry unless it pushes one itself, which the expected logs below depend on.
  return {
    name,
    // The comma expression logs first, then passes the same object on unchanged.
    onRequest: (o) => (log.push(`${name}.request`), o),
    onResponse: (r) => (log.push(`${name}.response`), r),
    onError: (f) => (log.push(`${name}.error:${f.kind}`), f),
    ...overrides,
  };
}

describe('HttpClient chain', () => {
  it('runs request, reply and failure hooks in the order the interceptors were added', async () => {
    const log: string[] = [];
    const ok = new HttpClient(answering(), [tracer('a', log), tracer('b', log)]);
    await ok.request(request());
    expect(log).toEqual(['a.request', 'b.request', 'a.response', 'b.response']);

    // Emptied in place because the tracers hold a reference to this array.
    log.length = 0;
    const failing = new HttpClient(answering(500), [tracer('a', log), tracer('b', log)]);
    await expect(failing.request(request())).rejects.toMatchObject({ kind: 'errorStatus' });
    expect(log).toEqual(['a.request', 'b.request', 'a.error:errorStatus', 'b.error:errorStatus']);
  });

  it('hands later failure hooks a failure of kind "other" caused by what a hook raised, without the reply', async () => {
    const log: string[] = [];
    const boom = new Error('raised');
    const client = new HttpClient(answering(500), [
      tracer('a', log, {
        // Throwing is a raise, not a rejection: the client wraps the error in a new failure
        // without the reply and goes on to the next failure hook.
        onError: () => {
          throw boom;
        },
      }),
      tracer('b', log, { onError: (f) => (log.push(`b.error:${f.kind}:${f.response === null}`), f) }),
    ]);
    // Turns the rejected promise into a plain value so that its fields can be checked one by one.
    const failure = (await client.request(request()).catch((e: unknown) => e)) as HttpFailure;
    expect(failure.kind).toBe('other');
    expect(failure.cause).toBe(boom);
    expect(failure.response).toBeNull();
    // The last part of b's entry is `f.response === null`, so `true` shows the reply was already
    // gone when b ran. The `a` hook threw without logging.
    expect(log).toEqual(['a.request', 'b.request', 'b.error:other:true']);
  });

  it('skips every failure hook when a reply hook rejects; the caller gets that failure as it is', async () => {
    const log: string[] = [];
    let made: HttpFailure | null = null;
    const client = new HttpClient(answering(), [
      tracer('a', log),
      tracer('b', log, {
        // Keeps the failure it made, so the check below can compare identity: a wrapped copy would
        // not pass `toBe`.
        onResponse: (r) => {
          made = new HttpFailure('other', r.request, { response: r });
          return reject(made);
        },
      }),
      tracer('c', log),
    ]);
    const failure = await client.request(request()).catch((e: unknown) => e);
    expect(failure).toBe(made);
    // Reply hooks stop at b, so c logs its request only, and b's override logs nothing. No error
    // entry appears because a rejection bypasses the failure hooks.
    expect(log).toEqual(['a.request', 'b.request', 'c.request', 'a.response']);
  });

  it('sends a raise in a request or reply hook through every failure hook', async () => {
    const log: string[] = [];
    let sent = 0;
    // Counts sends, so that zero proves the raise in b kept the request from the transport.
    const client = new HttpClient({ send: async (o) => (sent++, replyOf(o)) }, [
      tracer('a', log),
      tracer('b', log, {
        onRequest: () => {
          throw new TypeError('bad header');
        },
      }),
    ]);
    const failure = (await client.request(request()).catch((e: unknown) => e)) as HttpFailure;
    expect(sent).toBe(0);
    expect(failure.cause).toBeInstanceOf(TypeError);
    // Failure hooks start from the first interceptor, not from the one that raised, so a and b
    // both see the failure.
    expect(log).toEqual(['a.request', 'a.error:other', 'b.error:other']);
  });

  it('lets a failure hook reject: later failure hooks do not run', async () => {
    const log: string[] = [];
    // The client throws the failure inside the rejection as it is, so its kind stays `errorStatus`
    // rather than becoming `other`.
    const client = new HttpClient(answering(404), [tracer('a', log, { onError: (f) => reject(f) }), tracer('b', log)]);
    await expect(client.request(request())).rejects.toMatchObject({ kind: 'errorStatus' });
    expect(log).toEqual(['a.request', 'b.request']);
  });
});

describe('HttpHeaders', () => {
  it('compares names without case and keeps the name first set', () => {
    const h = new HttpHeaders({ agentId: '1' });
    expect(h.has('AGENTID')).toBe(true);
    // The lower-cased key matches the existing entry: the value becomes "2" while the spelling
    // "agentId" stays.
    h.set('agentid', '2');
    expect(h.entries()).toEqual([['agentId', '2']]);
  });
});
