// Last in the chain, a reply hook only: a reply whose envelope says the login
// token is no longer valid fails its request without any failure hook, so no
// network toast, no fallback switch.
import { BaseApiResponse } from '../base_api_response.ts';
import type { Interceptor } from '../http/http_client.ts';
import { HttpFailure, reject, type HttpResponse, type Rejection } from '../http/http_types.ts';

/** Codes of a reply whose login token is dead. */
export const TOKEN_INVALID_CODES: readonly number[] = [101, 106];

export type TokenCheck = (envelope: BaseApiResponse<unknown>) => boolean;

/** Until boot installs the app's check (with its dialog): false for the dead-token codes. */
export const defaultTokenCheck: TokenCheck = (envelope) => !TOKEN_INVALID_CODES.includes(envelope.code);

let tokenCheck: TokenCheck = defaultTokenCheck;

/** Installs the check that decides whether a reply's token may be used (null: the default). */
export function setTokenCheck(check: TokenCheck | null): void {
  tokenCheck = check ?? defaultTokenCheck;
}

/** Whether a request failed because its reply said the login token is dead (the rejection below). */
export function isTokenInvalidFailure(error: unknown): boolean {
  if (!(error instanceof HttpFailure) || !error.response) return false;
  const status = error.response.status;
  if (status !== 200 && status !== 201) return false;
  try {
    return TOKEN_INVALID_CODES.includes(BaseApiResponse.fromJsonDefault(error.response.data).code);
  } catch {
    return false;
  }
}

export class TokenCheckInterceptor implements Interceptor {
  readonly name = 'TokenCheckInterceptor';

  onResponse(response: HttpResponse): HttpResponse | Rejection {
    if (response.status !== 200 && response.status !== 201) return response;
    let envelope: BaseApiResponse<unknown>;
    try {
      envelope = BaseApiResponse.fromJsonDefault(response.data);
    } catch (e) {
      console.log('covert error------>' + String(e));
      return response;
    }
    if (tokenCheck(envelope)) return response;
    return reject(new HttpFailure('other', response.request, { response, message: `login token invalid (code ${envelope.code})` }));
  }
}
