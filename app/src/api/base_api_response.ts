// The envelope of every reply of the API, event-report and exception-log servers.
import {
  JsonTypeError,
  bool,
  int,
  isJsonMap,
  jsonKindOf,
  list,
  rawText,
  readRecordAt,
  rec,
  text,
  type JsonMap,
  type Kind,
  type RecordClassLike,
} from '../model/index.ts';
import { ApiException } from './api_exception.ts';

/** Turns the decoded value under "entity" into the endpoint's type; `path` names the place for errors. */
export type EntityReader<T> = (value: unknown, path: string) => T;
export type EntityWriter<T> = (entity: T) => unknown;

const ENTITY_PATH = 'BaseApiResponse.entity';
const CHECK_FAILED_MESSAGE = '数据获取错误，请稍后重试';

/** Reader of an entity that is one record. */
export function entityOf<T>(cls: RecordClassLike<T>): EntityReader<T> {
  return (v, path) => readRecordAt(cls, v, path);
}

/** Reader of an entity that is a list of records, each element read with the record's reader. */
export function listOf<T extends object>(cls: RecordClassLike<T>): EntityReader<T[]> {
  return kindReader(list(rec(() => cls)));
}

/** Reader of an entity of one plain kind (`text`, `int`, `list(text)`, ...). */
export function kindReader<T>(kind: Kind<T>): EntityReader<T> {
  return (v, path) => kind.read(v, path);
}

export const textListEntity: EntityReader<string[]> = kindReader(list(text));
export const textEntity: EntityReader<string> = kindReader(text);

function readRequired<T>(json: JsonMap, key: string, kind: Kind<T>): T {
  const v = Object.hasOwn(json, key) ? json[key] : undefined;
  const at = `BaseApiResponse.${key}`;
  if (v === null || v === undefined) {
    throw new JsonTypeError(at, kind.label, v === null ? 'null' : 'nothing', `${at}: required ${kind.label} is missing`);
  }
  return kind.read(v, at);
}

function readOptional<T>(json: JsonMap, key: string, kind: Kind<T>): T | null {
  const v = Object.hasOwn(json, key) ? json[key] : undefined;
  return v === null || v === undefined ? null : kind.read(v, `BaseApiResponse.${key}`);
}

export interface BaseApiResponseInit<T> {
  entity?: T | null;
  code: number;
  status: boolean;
  count?: number | null;
  msg?: string | null;
}

export class BaseApiResponse<T = unknown> {
  entity: T | null;
  code: number;
  status: boolean;
  count: number | null;
  msg: string | null;

  constructor(init: BaseApiResponseInit<T>) {
    this.entity = init.entity ?? null;
    this.code = init.code;
    this.status = init.status;
    this.count = init.count ?? null;
    this.msg = init.msg ?? null;
  }

  /** Reads an envelope; the entity comes first, so a malformed entity fails before the status is seen. */
  static fromJson<T>(json: unknown, readEntity: EntityReader<T>): BaseApiResponse<T> {
    if (!isJsonMap(json)) throw new JsonTypeError('BaseApiResponse', 'object', jsonKindOf(json));
    const rawEntity = Object.hasOwn(json, 'entity') ? json.entity : undefined;
    const entity = rawEntity === null || rawEntity === undefined ? null : readEntity(rawEntity, ENTITY_PATH);
    const code = readRequired(json, 'code', int);
    const count = readOptional(json, 'count', int);
    const msg = readOptional(json, 'msg', text);
    const status = readRequired(json, 'status', bool);
    return new BaseApiResponse<T>({ entity, code, status, count, msg });
  }

  /** Reads an envelope and keeps the entity as the decoded JSON value. */
  static fromJsonDefault(json: unknown): BaseApiResponse<unknown> {
    return BaseApiResponse.fromJson(json, (v) => v);
  }

  /** Keys entity, code, status, count, msg; nulls included. Records stay records for the encoder. */
  toJson(writeEntity: EntityWriter<T> = (e) => e): JsonMap {
    return {
      entity: this.entity === null ? null : writeEntity(this.entity),
      code: this.code,
      status: this.status,
      count: this.count,
      msg: this.msg,
    };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Throws `ApiException` unless the status is true; the code alone decides nothing. */
  checkAndThrowError(): void {
    checkAndThrowError(this);
  }

  toString(): string {
    return (
      `BaseApiResponse{entity: ${rawText(this.entity)}, code: ${this.code}, status: ${this.status}, ` +
      `count: ${this.count ?? 'null'}, msg: ${this.msg ?? 'null'}}`
    );
  }
}

export function checkAndThrowError(response: BaseApiResponse<unknown>): void {
  if (response.status === true) return;
  throw new ApiException(response.code, response.msg ? response.msg : CHECK_FAILED_MESSAGE);
}
