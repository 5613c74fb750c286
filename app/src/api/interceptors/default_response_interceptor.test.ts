/*
 * Checks which reply bodies the hook decodes and which it leaves as text. Each case builds a reply
 * by hand and calls the hook directly, with no client or transport. The hook is synchronous and
 * holds no state between replies, so one instance serves them all.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumberLiteral } from '../../model/index.ts';
import { HttpHeaders, type HttpResponse } from '../http/http_types.ts';
import { DefaultResponseInterceptor } from './default_response_interceptor.ts';

function reply(status: number, data: unknown): HttpResponse {
  const request = { method: 'GET' as const, baseUrl: '', path: '/p', query: [], headers: new HttpHeaders(), responseForm: 'json' as const, target: 'api' as const };
  return { request, status, statusMessage: '', headers: {}, data };
}

describe('DefaultResponseInterceptor reply hook', () => {
  const hook = new DefaultResponseInterceptor();

  // Only status 200 with "{" first and "}" last is tried. "{not json}" passes that test, but the
  // decoder's error is caught and the text stays; a leading blank already fails it, as nothing is
  // trimmed.
  it.each([
    ['a JSON object text of status 200', 200, '{"code":0,"status":true}', { code: 0, status: true }],
    ['a JSON list text', 200, '[{"code":0}]', '[{"code":0}]'],
    ['a JSON object text of status 201', 201, '{"code":0}', '{"code":0}'],
    ['text that only looks like JSON', 200, '{not json}', '{not json}'],
    ['text with blanks around the object', 200, ' {"a":1}', ' {"a":1}'],
  ])('%s', (_label, status, body, expected) => {
    expect(hook.onResponse(reply(status, body)).data).toEqual(expected);
  });

  it('keeps reals apart from integers when it decodes', () => {
    const data = hook.onResponse(reply(200, '{"a":3.0,"b":3}')).data as Record<string, unknown>;
    expect(data.a).toBeInstanceOf(JsonNumberLiteral);
    expect(data.b).toBe(3);
  });
});
