// The HTTP client: a transport under an ordered chain of interceptors.
//
// Request hooks run in the order the interceptors were added, then reply hooks
// in the same order, failure hooks too. A hook passes on by returning the
// value, rejects by returning `reject(failure)` (the caller gets that failure
// as it is and no failure hook runs), or raises by throwing: the failure hooks
// that follow, and in the end the caller, get a failure of kind "other" whose
// cause is what was thrown. axios' own interceptors run request hooks last
// added first and cannot skip later error handlers, hence this chain.
import { HttpFailure, Rejection, type HttpResponse, type RequestOptions } from './http_types.ts';

type Step<T> = T | Rejection | Promise<T | Rejection>;

export interface Interceptor {
  readonly name: string;
  onRequest?(options: RequestOptions): Step<RequestOptions>;
  onResponse?(response: HttpResponse): Step<HttpResponse>;
  onError?(failure: HttpFailure): Step<HttpFailure>;
}

export interface Transport {
  send(options: RequestOptions): Promise<HttpResponse>;
}

/** Thrown inside the chain to leave it at once with a rejection's failure. */
class Rejected {
  readonly failure: HttpFailure;
  constructor(failure: HttpFailure) {
    this.failure = failure;
  }
}

function unwrap<T>(v: T | Rejection): T {
  if (v instanceof Rejection) throw new Rejected(v.failure);
  return v;
}

function raised(e: unknown, request: RequestOptions): HttpFailure {
  return new HttpFailure('other', request, { cause: e });
}

export class HttpClient {
  private readonly interceptors: Interceptor[] = [];
  private readonly transport: Transport;

  constructor(transport: Transport, interceptors: readonly Interceptor[] = []) {
    this.transport = transport;
    this.interceptors.push(...interceptors);
  }

  get interceptorNames(): string[] {
    return this.interceptors.map((i) => i.name);
  }

  add(interceptor: Interceptor): void {
    this.interceptors.push(interceptor);
  }

  /** Sends the request through the chain; fails with an `HttpFailure`. */
  async request(options: RequestOptions): Promise<HttpResponse> {
    let current = options;
    try {
      for (const ic of this.interceptors) {
        if (ic.onRequest) current = unwrap(await ic.onRequest(current));
      }
    } catch (e) {
      if (e instanceof Rejected) throw e.failure;
      return this.fail(raised(e, current));
    }

    let response: HttpResponse;
    try {
      response = await this.transport.send(current);
    } catch (e) {
      return this.fail(e instanceof HttpFailure ? e : raised(e, current));
    }

    try {
      for (const ic of this.interceptors) {
        if (ic.onResponse) response = unwrap(await ic.onResponse(response));
      }
    } catch (e) {
      if (e instanceof Rejected) throw e.failure;
      return this.fail(raised(e, current));
    }
    return response;
  }

  /** Runs the failure hooks in order and throws what comes out of the last. */
  private async fail(failure: HttpFailure): Promise<never> {
    let current = failure;
    for (const ic of this.interceptors) {
      if (!ic.onError) continue;
      let out: HttpFailure | Rejection;
      try {
        out = await ic.onError(current);
      } catch (e) {
        // A raised error does not stop the chain; the reply is not carried on.
        current = raised(e, current.request);
        continue;
      }
      if (out instanceof Rejection) throw out.failure;
      current = out;
    }
    throw current;
  }
}
