// Account endpoints: logins, SMS codes, registration and binding checks,
// passwords, real-name state, personal data, QR-code login, screenshot upload.
import {
  CheckOneKeyLoginResponse,
  IsBindByInfoResponseEntity,
  IsRegisteredResponse,
  OssUploadEntity,
  RealNameAuthInfoEntity,
  ScanQrCodeResponse,
  SendCodeEntity,
  UpdatePersonalInfoResponse,
  UserDefaultResultResponse,
  UserLoginStatusResponse,
  VensarLoginEntity,
  VensarLoginUser,
  WechatLoginResponse,
  type CommonLoginReqVo,
  type EditPasswordReqVO,
  type SendCodeReqVO,
  type VensarRegistReqVO,
} from '../../model/index.ts';
import { entityOf, textEntity } from '../base_api_response.ts';
import { api, mapBody, rawEntity, recordBody, type MapBody } from '../endpoint.ts';

/**
 * Argument list shared by the six login methods: password, captcha code, both one-key variants,
 * WeChat, and WeChat with a phone to bind. As a one-element tuple it gives each method exactly one
 * parameter, and `body` is only a label for the reader and the type checker. The answers are not
 * shared: loginByWechat yields a WechatLoginResponse, loginByPassword a VensarLoginEntity and the
 * other four a VensarLoginUser. Because the body type is the same everywhere, the compiler does
 * not notice a body filled for one login being handed to another. Registration has a request type
 * of its own and is not affected by changes here.
 */
type LoginBody = [body: CommonLoginReqVo];
/**
 * Argument list of the two picture uploads, uploadScreenShot and uploadHeadImage. The label
 * `bytes` exists only in the type and is gone at run time, so each entry names the argument again
 * in `args` and points its `body` at that name; all of these have to be changed together. A plain
 * number array is accepted beside the binary types, but the type does not hold its numbers to 0 to
 * 255, so a caller passing one must supply byte values itself.
 */
type FileBody = [bytes: Uint8Array | ArrayBuffer | readonly number[]];

/**
 * Each entry describes one request as data: the first type parameter is the method's parameter
 * list, the second the type of the entity it yields. Entries typed `[]` name neither arguments nor
 * a body. `entity` has to agree with the second parameter: entityOf for a model class, textEntity
 * for a string, and rawEntity where the type is `unknown`, so callers must check the shape
 * themselves before using it. Keys are method names shared with the other families: this table is
 * spread first in index.ts, so an equal key in a later family would replace the entry here.
 */
export const accountEndpoints = {
  checkOneKeyLogin: api<[], CheckOneKeyLoginResponse>({
    method: 'POST',
    path: '/vsr/user/checkOneClick',
    entity: entityOf(CheckOneKeyLoginResponse),
  }),
  doCheckUserBindInfo: api<[], IsBindByInfoResponseEntity>({
    method: 'POST',
    path: '/vsr/user/isBindByInfo',
    entity: entityOf(IsBindByInfoResponseEntity),
  }),
  isRegistedReq: api<MapBody, IsRegisteredResponse>({
    method: 'POST',
    path: '/vensar/IsRegistered',
    ...mapBody,
    entity: entityOf(IsRegisteredResponse),
  }),
  loginByBitLibOneKey: api<LoginBody, VensarLoginUser>({
    method: 'POST',
    path: '/vensar/oneClickBitLogin',
    ...recordBody,
    entity: entityOf(VensarLoginUser),
  }),
  loginByCaptchaCode: api<LoginBody, VensarLoginUser>({
    method: 'POST',
    path: '/vensar/mobileLogin',
    ...recordBody,
    entity: entityOf(VensarLoginUser),
  }),
  loginByWechat: api<LoginBody, WechatLoginResponse>({
    method: 'POST',
    path: '/vensar/wechatLogin',
    ...recordBody,
    entity: entityOf(WechatLoginResponse),
  }),
  loginByWechatToBindPhone: api<LoginBody, VensarLoginUser>({
    method: 'POST',
    path: '/vensar/wechatAssociatedMobilePhone',
    ...recordBody,
    entity: entityOf(VensarLoginUser),
  }),
  queryUserRealNameAuthCoolingTime: api<[], RealNameAuthInfoEntity>({
    method: 'POST',
    path: '/vsr/app/auth/getCoolingTime',
    entity: entityOf(RealNameAuthInfoEntity),
  }),
  queryUserRealNameAuthState: api<[], RealNameAuthInfoEntity>({
    method: 'POST',
    path: '/vsr/app/auth/getAccountStatus',
    entity: entityOf(RealNameAuthInfoEntity),
  }),
  scanQrCodeOperatorReq: api<MapBody, ScanQrCodeResponse>({
    method: 'POST',
    path: '/vensar/scanCode/updateBindingStatus',
    ...mapBody,
    entity: entityOf(ScanQrCodeResponse),
  }),
  scanQrCodeReq: api<MapBody, ScanQrCodeResponse>({
    method: 'POST',
    path: '/vensar/scanCode/scanQrCode',
    ...mapBody,
    entity: entityOf(ScanQrCodeResponse),
  }),
  sendCaptchaCode: api<[body: SendCodeReqVO], SendCodeEntity>({
    method: 'POST',
    path: '/vensar/sendCode',
    ...recordBody,
    entity: entityOf(SendCodeEntity),
  }),
  sendResetPassword: api<[body: EditPasswordReqVO], unknown>({
    method: 'POST',
    path: '/vensar/editPassword',
    ...recordBody,
    entity: rawEntity,
  }),
  sendUserBindVerifyCode: api<MapBody, unknown>({
    method: 'POST',
    path: '/vsr/user/sendCode',
    ...mapBody,
    entity: rawEntity,
  }),
  updatePersonalInfoReq: api<MapBody, UpdatePersonalInfoResponse>({
    method: 'POST',
    path: '/vensar/updatePersonalInfo',
    ...mapBody,
    entity: entityOf(UpdatePersonalInfoResponse),
  }),
  uploadScreenShot: api<FileBody, OssUploadEntity>({
    method: 'POST',
    path: '/vensar/uploadScreenshot',
    args: ['bytes'],
    body: { arg: 'bytes', as: 'file' },
    entity: entityOf(OssUploadEntity),
  }),
  userResetPassword: api<MapBody, UserDefaultResultResponse>({
    method: 'POST',
    path: '/vsr/user/setPwd',
    ...mapBody,
    entity: entityOf(UserDefaultResultResponse),
  }),
  // The account name is one path segment; its envelope is read whatever its status.
  checkBindPhone: api<[userName: string], unknown>({
    method: 'GET',
    path: '/vensar/checkBindPhone/',
    args: ['userName'],
    pathArg: 'userName',
    entity: rawEntity,
  }),

  loginByPassword: api<LoginBody, VensarLoginEntity>({
    method: 'POST',
    path: '/vensar/login',
    ...recordBody,
    entity: entityOf(VensarLoginEntity),
  }),
  /** The token of the host's own one-key page. */
  loginByOneKey: api<LoginBody, VensarLoginUser>({
    method: 'POST',
    path: '/vensar/oneClickLogin',
    ...recordBody,
    entity: entityOf(VensarLoginUser),
  }),
  registerByUsernameAndPassword: api<[body: VensarRegistReqVO], VensarLoginEntity>({
    method: 'POST',
    path: '/vensar/register',
    ...recordBody,
    entity: entityOf(VensarLoginEntity),
  }),
  checkUserLoginStatusReq: api<[], UserLoginStatusResponse>({
    method: 'POST',
    path: '/vsr/user/check',
    entity: entityOf(UserLoginStatusResponse),
  }),
  sendUserUnbindVerifyCode: api<MapBody, unknown>({
    method: 'POST',
    path: '/vsr/user/sendVerifyCode',
    ...mapBody,
    entity: rawEntity,
  }),
  userBindPhone: api<MapBody, UserDefaultResultResponse>({
    method: 'POST',
    path: '/vsr/user/bindTel',
    ...mapBody,
    entity: entityOf(UserDefaultResultResponse),
  }),
  userUnbindPhone: api<MapBody, UserDefaultResultResponse>({
    method: 'POST',
    path: '/vsr/user/untieTel',
    ...mapBody,
    entity: entityOf(UserDefaultResultResponse),
  }),
  doUserRealNameAuth: api<MapBody, RealNameAuthInfoEntity>({
    method: 'POST',
    path: '/vsr/app/auth/approveTrueName',
    ...mapBody,
    entity: entityOf(RealNameAuthInfoEntity),
  }),
  /** The entity is the picture's URL. */
  uploadHeadImage: api<FileBody, string>({
    method: 'POST',
    path: '/vensar/uploadHeadImg',
    args: ['bytes'],
    body: { arg: 'bytes', as: 'file' },
    entity: textEntity,
  }),
  addFeedback: api<MapBody, unknown>({
    method: 'POST',
    path: '/vensar/addFeedback',
    ...mapBody,
    entity: rawEntity,
  }),
};
