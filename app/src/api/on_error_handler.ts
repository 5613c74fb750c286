// Shows a failed request to the user. Silent for a dead login token (its own
// dialog has said so); the message of an `ApiException`; the network text for
// everything else.
import { ApiException, NETWORK_UNAVAILABLE_MESSAGE } from './api_exception.ts';
import { showApiToast, type ToastPosition } from './api_toast.ts';
import { BaseApiResponse } from './base_api_response.ts';
import { HttpFailure } from './http/http_types.ts';
import { TOKEN_INVALID_CODES } from './interceptors/token_check_interceptor.ts';
import { errorText } from './request_routine.ts';

export interface OnErrorOptions {
  toastPosition?: ToastPosition;
}

export async function onErrorHandler(error: unknown, opts: OnErrorOptions = {}): Promise<void> {
  try {
    if (error instanceof HttpFailure) {
      try {
        const envelope = BaseApiResponse.fromJsonDefault(error.response?.data);
        if (TOKEN_INVALID_CODES.includes(envelope.code)) return;
      } catch (e) {
        console.log('exp--->' + errorText(error) + ' (' + errorText(e) + ')');
      }
    }
    // An empty message would make an empty toast: the exception's text form has a fallback.
    showApiToast(error instanceof ApiException ? error.toString() : NETWORK_UNAVAILABLE_MESSAGE, opts.toastPosition);
  } catch (e) {
    console.log('onErrorHandler failed: ' + errorText(e));
  }
}
