// Account endpoints of the stand-in API.
import { ApiCode, fail, ok } from '../api_envelope.ts';
import type { ApiCall, ApiRouter } from '../api_router.ts';
import { STAND_IN_SMS_CODE, loginUserJson, type StandInUser } from '../api_state.ts';

const PHONE = /^1\d{10}$/;

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function codeOk(call: ApiCall, phone: string, code: unknown): boolean {
  return phone !== '' && call.state.codes.get(phone) === code;
}

function realNameEntity(user: StandInUser): Record<string, unknown> {
  return { code: user.realNameCode, idCard: null, msg: '', retrySeconds: 0, trueName: null };
}

export function accountRoutes(api: ApiRouter): void {
  api.route('POST', '/vsr/user/checkOneClick', (call) => ok({ config: call.state.oneKeyConfig }));

  api.route(
    'POST',
    '/vsr/user/isBindByInfo',
    (call) => {
      const u = call.user as StandInUser;
      return ok({ bindPwd: u.password !== '', bindTel: u.cellphone !== '', tel: u.cellphone });
    },
    { auth: true },
  );

  api.route('POST', '/vensar/IsRegistered', (call) => {
    const b = call.json();
    const known = call.state.findByPhone(str(b.cellphone)) ?? call.state.findUser(str(b.userName));
    return ok({ isNew: known ? 0 : 1 });
  });

  api.route('POST', '/vensar/sendCode', (call) => {
    const b = call.json();
    const phone = str(b.cellphone);
    if (!PHONE.test(phone)) return fail(ApiCode.badPhone, '手机号格式不正确');
    call.state.codes.set(phone, STAND_IN_SMS_CODE);
    call.ctx.recorder.add('smsCode', { cellphone: phone, appType: b.appType, userName: b.userName, code: STAND_IN_SMS_CODE });
    return ok({ isNew: call.state.findByPhone(phone) ? 0 : 1 });
  });

  api.route('POST', '/vensar/mobileLogin', (call) => {
    const b = call.json();
    const phone = str(b.cellphone);
    if (!codeOk(call, phone, b.verycode)) return fail(ApiCode.badCode, '验证码错误');
    let user = call.state.findByPhone(phone);
    const isNew = user ? 0 : 1;
    user ??= call.state.addUser({ userName: phone, cellphone: phone });
    call.login(user);
    return ok(loginUserJson(user, isNew));
  });

  api.route('POST', '/vensar/oneClickBitLogin', (call) => {
    const b = call.json();
    if (!str(b.token)) return fail(ApiCode.badRequest, '一键登录失败');
    const user = call.state.users[0] as StandInUser;
    call.login(user);
    return ok(loginUserJson(user));
  });

  api.route('POST', '/vensar/wechatLogin', (call) => {
    const b = call.json();
    const code = str(b.code);
    if (!code) return fail(ApiCode.badRequest, '微信授权失败');
    const user = call.state.users.find((u) => u.wechatCode === code);
    if (!user) return ok({ authId: 880001, bindAuth: false, bindType: 0, userResVO: null });
    call.login(user);
    return ok({ authId: 880000 + user.userId, bindAuth: true, bindType: 1, userResVO: loginUserJson(user) });
  });

  api.route('POST', '/vensar/wechatAssociatedMobilePhone', (call) => {
    const b = call.json();
    const phone = str(b.cellphone);
    if (!codeOk(call, phone, b.verycode)) return fail(ApiCode.badCode, '验证码错误');
    const user = call.state.findByPhone(phone) ?? call.state.addUser({ userName: phone, cellphone: phone });
    call.login(user);
    return ok(loginUserJson(user));
  });

  api.route('POST', '/vsr/app/auth/getCoolingTime', () => ok({ code: 0, idCard: null, msg: '', retrySeconds: 0, trueName: null }), {
    auth: true,
  });

  api.route('POST', '/vsr/app/auth/getAccountStatus', (call) => ok(realNameEntity(call.user as StandInUser)), { auth: true });

  const qr = (call: ApiCall) => {
    const uuid = str(call.json().uuid);
    const expired = call.state.qrCodes.get(uuid);
    if (expired === undefined) return fail(ApiCode.qrExpired, '二维码已失效');
    return ok({ deviceId: 'pc-client-01', overdueFlag: expired, uuid });
  };
  api.route('POST', '/vensar/scanCode/scanQrCode', qr, { auth: true });
  api.route(
    'POST',
    '/vensar/scanCode/updateBindingStatus',
    (call) => {
      const r = qr(call);
      if (r.status) call.state.qrCodes.set(str(call.json().uuid), true);
      return r;
    },
    { auth: true },
  );

  api.route('POST', '/vensar/editPassword', (call) => {
    const b = call.json();
    const user = call.state.findUser(str(b.username));
    if (!user) return fail(ApiCode.noAccount, '账号不存在');
    if (!codeOk(call, user.cellphone, b.verycode)) return fail(ApiCode.badCode, '验证码错误');
    if (str(b.password).length < 6) return fail(ApiCode.badPassword, '密码格式不正确');
    user.password = str(b.password);
    return ok(null, { msg: '修改成功' });
  });

  api.route(
    'POST',
    '/vsr/user/sendCode',
    (call) => {
      const phone = str(call.json().cellphone);
      if (!PHONE.test(phone)) return fail(ApiCode.badPhone, '手机号格式不正确');
      call.state.codes.set(phone, STAND_IN_SMS_CODE);
      call.ctx.recorder.add('smsCode', { cellphone: phone, code: STAND_IN_SMS_CODE });
      return ok(true);
    },
    { auth: true },
  );

  api.route(
    'POST',
    '/vensar/updatePersonalInfo',
    (call) => {
      const b = call.json();
      const u = call.user as StandInUser;
      u.headImg = str(b.headImg) || u.headImg;
      u.nickName = str(b.nickName) || u.nickName;
      u.country = str(b.country);
      u.province = str(b.province);
      u.city = str(b.city);
      return ok({ city: u.city, country: u.country, headImg: u.headImg, nickName: u.nickName, province: u.province });
    },
    { auth: true },
  );

  api.route(
    'POST',
    '/vensar/uploadScreenshot',
    (call) => {
      const file = call.parts?.find((p) => p.name === 'file');
      if (!file) return fail(ApiCode.badRequest, '请选择图片');
      const name = call.state.uploadName('png');
      call.state.uploads.set(name, { contentType: file.contentType ?? 'application/octet-stream', data: file.data });
      return ok({ fileName: name, ossUrl: `${call.ctx.origin()}${UPLOADS_PATH}/${name}` });
    },
    { auth: true },
  );

  api.route(
    'POST',
    '/vsr/user/setPwd',
    (call) => {
      const b = call.json();
      const u = call.user as StandInUser;
      if (u.password && str(b.originalPwd) !== u.password) return fail(ApiCode.badPassword, '原密码错误');
      if (str(b.pwd).length < 6 || b.pwd !== b.verifyPwd) return fail(ApiCode.badPassword, '两次输入的密码不一致');
      u.password = str(b.pwd);
      return ok({ success: true });
    },
    { auth: true },
  );

  api.route('GET', '/vensar/checkBindPhone/:userName', (call) => {
    const user = call.state.findUser(call.params.userName ?? '');
    if (!user) return fail(ApiCode.noAccount, '账号不存在');
    if (!user.cellphone) return fail(ApiCode.noBoundPhone, '该账号未绑定手机号');
    return ok(null);
  });
}

/** Where uploaded files are served. */
export const UPLOADS_PATH = '/s/api-uploads';

