// Request routines of a logged-in user's account: bound phone and password,
// real-name verification, personal data and avatar, confirming a PC login by
// its QR code, and feedback with screenshots. They check no input: the
// screens do.
import { AgentConfig } from '@korvan/launcher';
import { GlobalDef } from '../../global_def.ts';
import type {
  IsBindByInfoResponseEntity,
  OssUploadEntity,
  RealNameAuthInfoEntity,
  ScanQrCodeResponse,
  UpdatePersonalInfoResponse,
  UserDefaultResultResponse,
} from '../../model/index.ts';
import { ApiExceptionType } from '../api_exception_type.ts';
import { checkAndThrowError, type BaseApiResponse } from '../base_api_response.ts';
import { clientDefault } from '../client_default.ts';
import { runRoutine } from '../request_routine.ts';

type Bytes = Uint8Array | ArrayBuffer | readonly number[];

/** QR operation "oprType". */
export const QrOperation = { confirm: 1, cancel: 2 } as const;

/** Whether a password and a phone are bound, and the phone; null on failure. */
export function doCheckUserBindInfo(): Promise<IsBindByInfoResponseEntity | null> {
  return runRoutine({ tag: 'doCheckUserBindInfo exception ', kind: ApiExceptionType.GetLatestNotice, onFailure: 'null' }, async () => {
    const envelope = await clientDefault.doCheckUserBindInfo();
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}

/** Sends the SMS code that binds a phone (the settings pass purpose 1). */
export function sendUserBindVerifyCode(cellphone: string, appType: number, userName: string): Promise<boolean> {
  return runRoutine({ kind: ApiExceptionType.UserSendCode, onFailure: 'rethrow' }, async () => {
    checkAndThrowError(await clientDefault.sendUserBindVerifyCode({ appType, cellphone, userName }));
    return true;
  });
}

/** Sends the SMS code that unbinds the bound phone. */
export function sendUserUnbindVerifyCode(tel: string): Promise<boolean> {
  return runRoutine({ kind: ApiExceptionType.UserSendVerifyCode, onFailure: 'rethrow' }, async () => {
    checkAndThrowError(await clientDefault.sendUserUnbindVerifyCode({ tel }));
    return true;
  });
}

/** Binds a phone; the reply's success, null when it has no entity. */
export function userBindPhone(tel: string, verifyCode: string): Promise<boolean | null> {
  return runRoutine({ kind: ApiExceptionType.UserBindTel, onFailure: 'rethrow' }, async () => {
    const envelope = await clientDefault.userBindPhone({ tel, verifyCode });
    checkAndThrowError(envelope);
    return envelope.entity?.success ?? null;
  });
}

/** Unbinds the bound phone; the reply's success, null when it has no entity. */
export function userUnbindPhone(tel: string, verifyCode: string): Promise<boolean | null> {
  return runRoutine({ kind: ApiExceptionType.UserUntieTel, onFailure: 'rethrow' }, async () => {
    const envelope = await clientDefault.userUnbindPhone({ tel, verifyCode });
    checkAndThrowError(envelope);
    return envelope.entity?.success ?? null;
  });
}

/** Sets the password (the old one is empty when none was set yet). */
export function userResetPassword(originalPwd: string, pwd: string, verifyPwd: string): Promise<UserDefaultResultResponse | null> {
  return runRoutine({ tag: '', kind: ApiExceptionType.UserSetPwd, onFailure: 'rethrow' }, async () => {
    const envelope = await clientDefault.userResetPassword({ verifyPwd, pwd, originalPwd });
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}

/** The real-name state (code 1 verified, 2 verifying, 3 failed); null on failure. */
export function queryUserRealNameAuthState(): Promise<RealNameAuthInfoEntity | null> {
  return runRoutine(
    { tag: 'queryUserRealNameAuthState exception: ', kind: ApiExceptionType.CheckUserGameToken, onFailure: 'null' },
    async () => {
      const envelope = await clientDefault.queryUserRealNameAuthState();
      checkAndThrowError(envelope);
      return envelope.entity;
    },
  );
}

/** True when a new verification may be submitted now (the entity's code is 0). */
export function queryUserRealNameAuthCoolingTime(): Promise<boolean> {
  return runRoutine({ kind: ApiExceptionType.GetCoolingTime, onFailure: 'rethrow' }, async () => {
    const envelope = await clientDefault.queryUserRealNameAuthCoolingTime();
    checkAndThrowError(envelope);
    return envelope.entity?.code === 0;
  });
}

export function doUserRealNameAuth(trueName: string, idCard: string): Promise<RealNameAuthInfoEntity | null> {
  return runRoutine({ kind: ApiExceptionType.ApproveTrueName, onFailure: 'rethrow' }, async () => {
    const envelope = await clientDefault.doUserRealNameAuth({ trueName, idCard });
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}

export interface AreaChoice {
  country?: string | null;
  province?: string | null;
  city?: string | null;
}

/** Edits avatar, nickname and area; an absent area value is sent as the empty text. */
export function updatePersonalInfoReq(headImg: string, nickName: string, area: AreaChoice = {}): Promise<UpdatePersonalInfoResponse | null> {
  return runRoutine({ tag: 'update personal info exception ', kind: ApiExceptionType.CheckLoginStatus, onFailure: 'rethrow' }, async () => {
    const body = { headImg, nickName, country: area.country ?? '', province: area.province ?? '', city: area.city ?? '' };
    const envelope = await clientDefault.updatePersonalInfoReq(body);
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}

/** Uploads the avatar picture; the envelope's entity is its URL. */
export function uploadHeadImageReq(bytes: Bytes): Promise<BaseApiResponse<string>> {
  return runRoutine({ tag: 'upload head image exception: ', kind: ApiExceptionType.UploadHeadImage, onFailure: 'rethrow' }, async () => {
    const envelope = await clientDefault.uploadHeadImage(bytes);
    checkAndThrowError(envelope);
    return envelope;
  });
}

/** Looks up the PC login a scanned QR code names; null on any failure, a refused one included. */
export function scanQrCodeReq(uuid: string): Promise<BaseApiResponse<ScanQrCodeResponse> | null> {
  return runRoutine({ tag: 'scan qr code req exception: ', kind: ApiExceptionType.ScanQrCode, onFailure: 'null' }, async () => {
    const envelope = await clientDefault.scanQrCodeReq({ uuid });
    checkAndThrowError(envelope);
    return envelope;
  });
}

/** Confirms (1) or cancels (2) the PC login of a scanned QR code; null on any failure. */
export function scanQrCodeOperatorReq(uuid: string, oprType: number): Promise<BaseApiResponse<ScanQrCodeResponse> | null> {
  return runRoutine({ tag: 'scan qr code operator req exception: ', kind: ApiExceptionType.ScanQrCodeOperator, onFailure: 'null' }, async () => {
    const envelope = await clientDefault.scanQrCodeOperatorReq({ oprType, uuid });
    checkAndThrowError(envelope);
    return envelope;
  });
}

/** Sends feedback with the URLs of its uploaded screenshots; false on failure. */
export function addFeedback(contact: string, detail: string, screenshotList: readonly string[], questionType: number): Promise<boolean> {
  return runRoutine({ tag: 'addFeedback exception: ', kind: ApiExceptionType.AddFeedback, onFailure: 'default', value: false }, async () => {
    const def = GlobalDef.instance;
    const body = {
      contact,
      detail,
      questionType,
      screenshotList: [...screenshotList],
      agentId: def.defaultConfig.agentId,
      appVersion: def.version,
      groupId: def.defaultConfig.groupId,
      tid: String(AgentConfig.instance.tid),
    };
    checkAndThrowError(await clientDefault.addFeedback(body));
    return true;
  });
}

/** Uploads one feedback screenshot; null on failure. */
export function uploadScreenShot(bytes: Bytes): Promise<OssUploadEntity | null> {
  return runRoutine({ tag: 'uploadScreenShot exception: ', kind: ApiExceptionType.UploadScreenShot, onFailure: 'null' }, async () => {
    const envelope = await clientDefault.uploadScreenShot(bytes);
    checkAndThrowError(envelope);
    return envelope.entity;
  });
}
