// The failure path every request routine shares: print its tag, send the
// failure report without waiting, then complete with null, a fixed default,
// or raise the same error; a few leave their errors unreported.
import type { ApiExceptionType } from './api_exception_type.ts';
import { HttpFailure } from './http/http_types.ts';
import { queryMapText, maskedRequestUrl } from './http/request_url.ts';
import { reportException } from './reports/report_sender.ts';

/** The text form of any error, as routines print and report it. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

/** The failure report's content: where a client failure went, else the error's text form. */
export function describeApiError(error: unknown): string {
  if (error instanceof HttpFailure) {
    const req = error.request;
    return `[url:${maskedRequestUrl(req)}  path:${req.path} method:${req.method} params:${queryMapText(req.query)}] ${error.kind}`;
  }
  return errorText(error);
}

/** The failure report of a request routine: an exception log of type 2, not awaited, never raising. */
export function reportApiException(error: unknown, kind: ApiExceptionType): void {
  let content: string;
  try {
    content = describeApiError(error);
  } catch (e) {
    content = errorText(e);
  }
  reportException(2, kind, content, '').catch((e: unknown) => console.log('report exception failed, error: ' + errorText(e)));
}

interface RoutineBase {
  /** Printed before the error's text form; '' prints the error alone; absent prints nothing. */
  tag?: string;
  kind: ApiExceptionType;
}

export type RoutineSpec<R> =
  | (RoutineBase & { onFailure: 'null' })
  | (RoutineBase & { onFailure: 'rethrow' })
  | (RoutineBase & { onFailure: 'default'; value: R });

/** Runs a routine's request with its failure pattern. */
export function runRoutine<R>(spec: RoutineBase & { onFailure: 'null' }, body: () => Promise<R>): Promise<R | null>;
export function runRoutine<R>(spec: RoutineBase & { onFailure: 'rethrow' }, body: () => Promise<R>): Promise<R>;
export function runRoutine<R>(spec: RoutineBase & { onFailure: 'default'; value: R }, body: () => Promise<R>): Promise<R>;
export function runRoutine<R>(spec: RoutineSpec<R>, body: () => Promise<R>): Promise<R | null>;
export async function runRoutine<R>(spec: RoutineSpec<R>, body: () => Promise<R>): Promise<R | null> {
  try {
    return await body();
  } catch (e) {
    if (spec.tag !== undefined) console.log(spec.tag + errorText(e));
    reportApiException(e, spec.kind);
    switch (spec.onFailure) {
      case 'null':
        return null;
      case 'default':
        return spec.value;
      case 'rethrow':
        throw e;
    }
  }
}

/** A routine that catches nothing: its caller gets every error, and nothing is reported. */
export function unreported<R>(body: () => Promise<R>): Promise<R> {
  return body();
}
