// The transport as the web build runs it: axios over the page's fetch, against
// the stand-in on its own origin. The wait is timed only until the headers.
import { describe, expect, inject, it } from 'vitest';
import { postControl } from '@korvan/devserver/resources/stand_in_control';
import { AxiosTransport } from './axios_transport.ts';
import { HttpFailure, HttpHeaders, type RequestOptions } from './http_types.ts';

const standIn = inject('standInUrl');

// A path of this file's own, so faults meant for it reach no other test.
function echoRequest(name: string): RequestOptions {
  return { method: 'GET', baseUrl: standIn, path: `/s/echo/axios-transport/${name}`, query: [], headers: new HttpHeaders(), responseForm: 'json', target: 'external' };
}

describe('AxiosTransport in the browser', () => {
  it('reads a body that trickles in for longer than the time-out once its headers came in time', async () => {
    await postControl(standIn, 'fault', { path: '/s/echo/axios-transport/trickle', trickle: { pieces: 6, everyMs: 200 }, times: 1 });
    const transport = new AxiosTransport({ timeoutMs: 300 });
    const started = Date.now();
    const reply = await transport.send(echoRequest('trickle'));
    expect(Date.now() - started).toBeGreaterThan(900);
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual({ method: 'GET', path: '/s/echo/axios-transport/trickle', body: null });
  });

  it('fails with a connect time-out when the headers do not come in time', async () => {
    await postControl(standIn, 'fault', { path: '/s/echo/axios-transport/slow', delayMs: 1500, times: 1 });
    const transport = new AxiosTransport({ timeoutMs: 300 });
    const failure = await transport.send(echoRequest('slow')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('connectTimeout');
  });
});
