// Request routines of the account: SMS codes.
import { SendCodeReqVO, type SendCodeEntity } from '../../model/index.ts';
import { ApiExceptionType } from '../api_exception_type.ts';
import { checkAndThrowError } from '../base_api_response.ts';
import { clientDefault } from '../client_default.ts';
import { runRoutine } from '../request_routine.ts';

/**
 * Asks the server to send an SMS code. `appType` is the purpose: 0
 * registration, 1 binding a phone to a WeChat login, 2 password reset, 4
 * login. Without a user name the phone number goes as the user name.
 */
export function sendCaptchaCode(cellphone: string, appType: number, userName?: string | null): Promise<SendCodeEntity | null> {
  return runRoutine({ kind: ApiExceptionType.SendCode, onFailure: 'rethrow' }, async () => {
    const body = new SendCodeReqVO({ appType, cellphone, userName: userName ?? cellphone });
    const envelope = await clientDefault.sendCaptchaCode(body);
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}
