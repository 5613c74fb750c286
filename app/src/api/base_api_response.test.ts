/*
 * Exercises the reply envelope: reading it from JSON text, the status check, the written and text
 * forms, and the exception a failed check throws. Reading cases pass through the JSON decoder
 * first, so they depend on the kinds it hands on. Most checking and writing cases build the
 * envelope with its constructor, and two go out to text and back to show that nothing is lost.
 */
import { describe, expect, test } from 'vitest';
import { AgentInfo, JsonTypeError, VensarLoginEntity, decodeJson, encodeJson } from '../model/index.ts';
import { ApiException } from './api_exception.ts';
import { BaseApiResponse, checkAndThrowError, entityOf, listOf, textEntity, textListEntity } from './base_api_response.ts';

/**
 * Starts from text, not from an object literal, because the decoder's view of a number matters:
 * 0.0 must be refused as a code, and in a literal it would be the same value as 0.
 */
const read = <T>(text: string, reader: (v: unknown, path: string) => T) => BaseApiResponse.fromJson(decodeJson(text), reader);

describe('reading', () => {
  test('only code and status: no entity, count or msg, and the check passes', () => {
    const r = BaseApiResponse.fromJsonDefault(decodeJson('{"code": 0, "status": true}'));
    expect(r).toMatchObject({ entity: null, code: 0, status: true, count: null, msg: null });
    expect(() => r.checkAndThrowError()).not.toThrow();
  });

  test('a null entity never reaches the reader', () => {
    // A reader that throws turns an unwanted call into a failure of `read` itself. `fromJson`
    // treats null and an absent key alike and sets the entity to null without calling it.
    const r = read('{"entity": null, "code": 0, "status": true}', () => {
      throw new Error('called');
    });
    expect(r.entity).toBeNull();
  });

  test('entity readers: one record, a list of records, texts', () => {
    const one = read('{"entity": {"groupId": 1}, "code": 0, "status": true}', entityOf(AgentInfo));
    expect(one.entity).toBeInstanceOf(AgentInfo);
    const many = read('{"entity": [{"groupId": 1}, {"groupId": 2}], "code": 0, "status": true, "count": 2}', listOf(AgentInfo));
    expect(many.entity?.map((a) => a.groupId)).toEqual([1, 2]);
    expect(many.count).toBe(2);
    expect(read('{"entity": ["a", "b"], "code": 0, "status": true}', textListEntity).entity).toEqual(['a', 'b']);
    expect(read('{"entity": "http://img", "code": 0, "status": true}', textEntity).entity).toBe('http://img');
  });

  test('the raw entity is kept as decoded', () => {
    const r = BaseApiResponse.fromJsonDefault(decodeJson('{"entity": [[{"id": 1}], null], "code": 0, "status": true}'));
    expect(r.entity).toEqual([[{ id: 1 }], null]);
  });

  // The last column is the exact place the error must name. Without an entity the list reader is
  // skipped, so the envelope's own field fails. The row with entity "x" has no code either, yet
  // the entity is reported because it is read first. A list element adds its zero-based index: the
  // second record gives entity[1].
  test.each([
    ['"code" as a text', '{"code": "0", "status": true}', 'BaseApiResponse.code'],
    ['"code" as a real', '{"code": 0.0, "status": true}', 'BaseApiResponse.code'],
    ['no "code"', '{"status": true}', 'BaseApiResponse.code'],
    ['no "status"', '{"code": 0}', 'BaseApiResponse.status'],
    ['"status" null', '{"code": 0, "status": null}', 'BaseApiResponse.status'],
    ['"status" as a number', '{"code": 0, "status": 1}', 'BaseApiResponse.status'],
    ['"count" as a text', '{"code": 0, "status": true, "count": "3"}', 'BaseApiResponse.count'],
    ['"msg" as a number', '{"code": 0, "status": true, "msg": 1}', 'BaseApiResponse.msg'],
    ['an entity of another shape, before the status is looked at', '{"entity": "x", "status": false}', 'BaseApiResponse.entity'],
    ['a bad field inside a list entity', '{"entity": [{"groupId": 1}, {"groupId": "2"}], "code": 0, "status": true}', 'BaseApiResponse.entity[1].groupId'],
    ['no object at all', '[]', 'BaseApiResponse'],
  ])('%s is a type error', (_what, text, path) => {
    // Needed besides the `catch` below, which would let a read that throws nothing pass unnoticed.
    expect(() => read(text, listOf(AgentInfo))).toThrow(JsonTypeError);
    try {
      read(text, listOf(AgentInfo));
    } catch (e) {
      expect((e as JsonTypeError).path).toBe(path);
    }
  });
});

describe('checkAndThrowError', () => {
  // Status false fails even with code 0. An empty msg and an absent one both give the general
  // message, while the code is carried over unchanged.
  test.each([
    ['status false, code 500, empty msg', { code: 500, status: false, msg: '' }, 500, '数据获取错误，请稍后重试'],
    ['status false, no msg', { code: 500, status: false }, 500, '数据获取错误，请稍后重试'],
    ['status false, code 9024, empty msg', { code: 9024, status: false, msg: '' }, 9024, '数据获取错误，请稍后重试'],
    ['status false, code 0, a message', { code: 0, status: false, msg: '验证码错误' }, 0, '验证码错误'],
  ])('%s fails', (_what, init, code, message) => {
    const r = new BaseApiResponse(init);
    let error: unknown;
    try {
      checkAndThrowError(r);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code, message });
    expect(() => r.checkAndThrowError()).toThrow(message);
  });

  // Non-zero codes with status true: a check that looked at the code would throw here.
  test.each([
    ['code 101', 101],
    ['code 500', 500],
  ])('status true with %s passes', (_what, code) => {
    expect(() => new BaseApiResponse({ code, status: true }).checkAndThrowError()).not.toThrow();
  });
});

describe('writing and text form', () => {
  test('all five keys in order, nulls included, and back to an equal envelope', () => {
    const r = new BaseApiResponse({ code: 0, status: true });
    const json = r.toJson();
    // Key order needs its own check, since `toEqual` on objects ignores it.
    expect(Object.keys(json)).toEqual(['entity', 'code', 'status', 'count', 'msg']);
    expect(json).toEqual({ entity: null, code: 0, status: true, count: null, msg: null });
    expect(BaseApiResponse.fromJsonDefault(decodeJson(encodeJson(json)))).toEqual(r);
  });

  test('an open-area list survives the cache text', () => {
    const text = '{"entity":[{"groupId":7,"groupName":"A","verTypes":[{"verImg":"i","verName":"n"}]}],"code":0,"status":true,"count":1,"msg":"ok"}';
    const r = read(text, listOf(AgentInfo));
    const cached = encodeJson(r.toJson());
    const back = read(cached, listOf(AgentInfo));
    expect(encodeJson(back)).toBe(cached);
    expect(back.entity?.[0].equals(r.entity?.[0])).toBe(true);
    expect(back).toMatchObject({ code: 0, status: true, count: 1, msg: 'ok' });
  });

  test('the entity writer is used for a present entity', () => {
    const r = new BaseApiResponse({ entity: [1, 2], code: 0, status: true });
    // The writer's result replaces the entity: [1, 2] has length 2. For a null entity `toJson`
    // skips the writer, which therefore need not handle null.
    expect(r.toJson((e) => e.length).entity).toBe(2);
  });

  // The pattern in the last row fixes the start, two fields and the join to the code, and leaves
  // the record's other fields open.
  test.each([
    [new BaseApiResponse({ code: 0, status: true }), 'BaseApiResponse{entity: null, code: 0, status: true, count: null, msg: null}'],
    [new BaseApiResponse({ entity: 'x', code: 101, status: false, count: 3, msg: '失效' }), 'BaseApiResponse{entity: x, code: 101, status: false, count: 3, msg: 失效}'],
    [new BaseApiResponse({ entity: [AgentInfo.fromJson({ groupId: 1 })], code: 0, status: true }), /^BaseApiResponse\{entity: \[AgentInfo\{ableNew: null, .*groupId: 1, .*\}\], code: 0/],
  ])('text form %#', (r, expected) => {
    if (typeof expected === 'string') expect(String(r)).toBe(expected);
    else expect(String(r)).toMatch(expected);
  });

  test('the text form hides tokens and passwords, in records and in raw entities', () => {
    const raw = BaseApiResponse.fromJsonDefault(decodeJson('{"entity": {"token": "tok-1", "user": {"loginToken": "tok-2", "userId": 3}, "passWord": "pw-1"}, "code": 0, "status": true}'));
    const typed = read('{"entity": {"token": "tok-1", "user": {"loginToken": "tok-2", "userId": 3}}, "code": 0, "status": true}', entityOf(VensarLoginEntity));
    for (const shown of [String(raw), String(typed)]) {
      // Guards against hiding too much: a text form that dropped the whole entity would also
      // contain no token.
      expect(shown).toContain('userId: 3');
      expect(shown).not.toMatch(/tok-|pw-/);
    }
  });
});

describe('ApiException', () => {
  // The text follows the message, not the code: 52 with an empty message gives the general text,
  // while `networkUnavailable()` has the same code and its own wording.
  test.each([
    [new ApiException(52, ''), '请求失败，请稍后重试'],
    [new ApiException(53, null), '请求失败，请稍后重试'],
    [ApiException.networkUnavailable(), '当前网络不可用，请检查是否连接了可用的Wifi或移动网络。'],
    [ApiException.timeout(), '网络连接超时，请检查是否连接了可用的Wifi或移动网络。'],
    [new ApiException(9024, '账号已存在'), '账号已存在'],
  ])('text form of %#', (e, shown) => {
    expect(String(e)).toBe(shown);
    expect(e).toBeInstanceOf(Error);
  });

  test('transport codes', () => {
    expect([ApiException.networkUnavailable().code, ApiException.timeout().code]).toEqual([52, 53]);
    // A null message is stored as an empty string; the general text comes in with the text form.
    expect(new ApiException(53, null).message).toBe('');
  });
});
