/*
 * Exercises the shared record machinery through real record classes, since reader, writer and
 * field types all come from one field table. Rejected inputs are checked by the path in their
 * error, accepted ones by the value that lands in the field. The writer tests then cover key
 * order, nulls and nested records, and the last test ties the static types to the table.
 */
import { describe, expect, expectTypeOf, test } from 'vitest';
import { decodeJson, encodeJson } from './json_codec.ts';
import {
  AgentInfo,
  AppTemplateDetailResponseEntity,
  CommonResourceResponse,
  HomepageConfigResponseTemplateEntity,
  JsonTypeError,
  LoggerConfigResponseEntity,
  RealNameAuthInfoEntity,
  SendCodeEntity,
  UserLoginStatusResponse,
  VensarLoginEntity,
  VersionDetail,
  VersionHallItem,
  type RecordClassLike,
} from './index.ts';

/**
 * Adds a loosely typed `fromJson` to the constructor shape, so that classes with different fields
 * fit in one table of cases.
 */
type Reader = RecordClassLike<object> & { fromJson(json: unknown): object };

// Each input is JSON text: only decoded text can tell 3 from 3.0.
const rejected: [string, Reader, string, string][] = [
  ['a real into an integer', SendCodeEntity, '{"isNew": 3.0}', 'SendCodeEntity.isNew'],
  ['a text into an integer', SendCodeEntity, '{"isNew": "12"}', 'SendCodeEntity.isNew'],
  ['a truth value into an integer', SendCodeEntity, '{"isNew": true}', 'SendCodeEntity.isNew'],
  ['a number into a text', UserLoginStatusResponse, '{"userId": 12}', 'UserLoginStatusResponse.userId'],
  ['a text into a truth value', LoggerConfigResponseEntity, '{"displayFlag": "true"}', 'LoggerConfigResponseEntity.displayFlag'],
  ['a truth value into a text flag', HomepageConfigResponseTemplateEntity, '{"serverExistFlag": true}', 'HomepageConfigResponseTemplateEntity.serverExistFlag'],
  ['null inside a text list', VersionHallItem, '{"customLabels": ["a", null]}', 'VersionHallItem.customLabels[1]'],
  ['a number inside a text list', VersionHallItem, '{"labelName": [1]}', 'VersionHallItem.labelName[0]'],
  ['a list that is an object', VersionHallItem, '{"labelName": {}}', 'VersionHallItem.labelName'],
  ['a record list element that is no object', VersionDetail, '{"servers": [{"serverId": 1}, "x"]}', 'VersionDetail.servers[1]'],
  ['a mistyped field of a nested list element', VersionDetail, '{"servers": [{"serverId": 1.5}]}', 'VersionDetail.servers[0].serverId'],
  ['a nested record that is a text', VensarLoginEntity, '{"user": "someone"}', 'VensarLoginEntity.user'],
  ['a real inside an integer list', AppTemplateDetailResponseEntity, '{"verTypes": [], "serverIds": [1, 3.0]}', 'AppTemplateDetailResponseEntity.serverIds[1]'],
  ['a missing required list', AppTemplateDetailResponseEntity, '{"serverIds": [1]}', 'AppTemplateDetailResponseEntity.verTypes'],
  ['a required list that is null', AppTemplateDetailResponseEntity, '{"verTypes": null}', 'AppTemplateDetailResponseEntity.verTypes'],
  ['a required list that is a text', AppTemplateDetailResponseEntity, '{"verTypes": "a"}', 'AppTemplateDetailResponseEntity.verTypes'],
  ['a missing required integer', CommonResourceResponse, '{"nubrelMap": "u"}', 'CommonResourceResponse.versionScoreConfig'],
  ['a required text that is null', CommonResourceResponse, '{"nubrelMap": null, "versionScoreConfig": 1}', 'CommonResourceResponse.nubrelMap'],
  ['an id beyond the safe range', AgentInfo, '{"groupId": 9007199254740993}', 'AgentInfo.groupId'],
  ['a list instead of the object', AgentInfo, '[]', 'AgentInfo'],
];

describe('strict kinds', () => {
  // Where a class has required fields, a case aimed at another field must fill them validly. The
  // integer-list case passes an empty `verTypes` for this reason: without it the missing list
  // would be an error of its own.
  test.each(rejected)('%s is a type error', (_what, cls, json, path) => {
    let error: unknown;
    try {
      cls.fromJson(decodeJson(json));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonTypeError);
    // Callers that catch the built-in TypeError must keep catching these errors too, so the base
    // class is part of the contract.
    expect(error).toBeInstanceOf(TypeError);
    // The path grows on the way down. For a `serverId` of 1.5, the reader starts with
    // "VersionDetail", adds ".servers", the list adds "[0]", and the nested record adds
    // ".serverId".
    expect((error as JsonTypeError).path).toBe(path);
  });

  // The literal has only digits, so it passes the integer check and fails on range afterwards. The
  // default wording would then say that an integer was expected and an integer found, hence the
  // separate message.
  test('an unsafe id says why', () => {
    expect(() => AgentInfo.fromJson(decodeJson('{"id": 12345678901234567890}'))).toThrow(
      'AgentInfo.id: integer beyond ±(2^53 - 1) cannot be held exactly',
    );
  });

  test('error messages name the kind and the place, never the value', () => {
    try {
      LoggerConfigResponseEntity.fromJson(decodeJson('{"wxAppId": 987654321}'));
      // Throws when the reader accepts the number. The catch below receives that error as well,
      // and its message comparison then fails the test.
      expect.unreachable();
    } catch (e) {
      expect((e as Error).message).toBe('LoggerConfigResponseEntity.wxAppId: expected text, found integer');
      expect((e as Error).message).not.toContain('987654321');
    }
  });

  // 9007199254740991 is 2^53 - 1, the largest integer accepted; the rejected table holds a literal
  // just beyond it. Absent and null both read as null in optional fields, so a caller cannot tell
  // them apart after reading, but an empty list stays distinct from a missing one.
  test.each([
    ['a real field takes an integer as a real', RealNameAuthInfoEntity, '{"retrySeconds": 30}', 'retrySeconds', 30],
    ['a real field takes a real', RealNameAuthInfoEntity, '{"retrySeconds": 2.5}', 'retrySeconds', 2.5],
    ['a large id within the safe range', AgentInfo, '{"groupId": 9007199254740991}', 'groupId', 9007199254740991],
    ['a negative integer', AgentInfo, '{"groupId": -1}', 'groupId', -1],
    ['an absent field is null', SendCodeEntity, '{}', 'isNew', null],
    ['a null field is null', SendCodeEntity, '{"isNew": null}', 'isNew', null],
    ['an absent list stays null, not empty', VersionDetail, '{"servers": []}', 'videos', null],
    ['an empty required list reads empty', AppTemplateDetailResponseEntity, '{"verTypes": []}', 'verTypes', []],
  ])('%s', (_what, cls, json, key, expected) => {
    const r = (cls as Reader).fromJson(decodeJson(json)) as Record<string, unknown>;
    expect(r[key]).toEqual(expected);
  });

  // Without kept literals the reader can judge only the number itself: 2.5 is still refused, but a
  // 3.0 that went through `JSON.parse` is already 3 and would be accepted.
  test('plain JavaScript values (JSON.parse, literals) read too', () => {
    const a = AgentInfo.fromJson(JSON.parse('{"groupId": 7, "groupName": "A", "verTypes": [{"verName": "x"}]}'));
    expect(a.groupId).toBe(7);
    expect(a.verTypes?.[0].verName).toBe('x');
    expect(() => SendCodeEntity.fromJson({ isNew: 2.5 })).toThrow(JsonTypeError);
  });

  test('unknown keys are ignored and inherited names are not read', () => {
    const r = SendCodeEntity.fromJson(decodeJson('{"isNew": 1, "other": "x"}'));
    expect(r.isNew).toBe(1);
    expect(r.toJson()).toEqual({ isNew: 1 });
    // The value sits on the prototype of an otherwise empty object. Reading own keys only leaves
    // `groupId` null instead of 5.
    expect(AgentInfo.fromJson(Object.create({ groupId: 5 })).groupId).toBeNull();
  });
});

describe('writer', () => {
  test('writes every field in declaration order, empty ones as null, no view state', () => {
    const item = VersionHallItem.fromJson(decodeJson('{"labelName": ["a"], "id": 4, "overallScore": 4.5}'));
    const json = item.toJson();
    // Compares the whole key list in order, so adding, renaming or moving a field in the table
    // must be matched here.
    expect(Object.keys(json)).toEqual([
      'overallScore', 'gamerScore', 'scoreFlag', 'screenshot', 'sourceId', 'sourceName', 'id', 'versionIntroduce',
      'versionName', 'verLabelUrl', 'isNewRecommend', 'verLabelId', 'verNewLabelUrl', 'customLabels', 'labelName',
    ]);
    expect(json.gamerScore).toBeNull();
    expect(json.labelName).toEqual(['a']);
    expect(json).not.toHaveProperty('contentWidth');
  });

  test('nested records stay records in the map and are encoded through their writers', () => {
    const a = AgentInfo.fromJson(decodeJson('{"groupId": 1, "verTypes": [{"verImg": "i"}]}'));
    const json = a.toJson();
    const labels = json.verTypes as unknown[];
    // The list is rebuilt but its elements are the same objects. Changing a nested record taken
    // from the map therefore changes the source record too.
    expect(labels[0]).toBe(a.verTypes?.[0]);
    expect(encodeJson(json)).toContain('"verTypes":[{"verImg":"i","verName":null}]');
    // Both encoders reach nested records through `toJSON`, so their output agrees here, where
    // integers are plain numbers.
    expect(JSON.stringify(a)).toBe(encodeJson(a));
  });

  test('a new map each time', () => {
    const r = SendCodeEntity.fromJson({ isNew: 1 });
    const first = r.toJson();
    // Alters the returned map only; the second call builds its map from the record's fields again
    // and still gives 1.
    first.isNew = 9;
    expect(r.toJson().isNew).toBe(1);
  });
});

// The type expectations are compile-time checks and do nothing at run time, so they need a type
// check to catch a mistake. Only the last line tests a value.
test('field types follow the table', () => {
  const a = new AgentInfo();
  expectTypeOf(a.groupId).toEqualTypeOf<number | null>();
  expectTypeOf(a.groupName).toEqualTypeOf<string | null>();
  expectTypeOf(a.isPicUrls).toEqualTypeOf<boolean | null>();
  expectTypeOf(AgentInfo.fromJson({})).toEqualTypeOf<AgentInfo>();
  // A required field has no null in its type, which is why a record made without JSON must start
  // it from the zero value of its kind, such as the empty text below.
  expectTypeOf(new CommonResourceResponse().versionScoreConfig).toEqualTypeOf<number>();
  expectTypeOf(new AppTemplateDetailResponseEntity().verTypes).toMatchTypeOf<unknown[]>();
  expect(new CommonResourceResponse().nubrelMap).toBe('');
});
