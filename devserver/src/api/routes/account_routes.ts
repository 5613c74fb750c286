// Logging in on the stand-in API: SMS codes (logged for the developer and
// kept in the recorder as "smsCode"), logins by password, SMS code, the
// carriers' one-key login and WeChat, registration by user name, password
// reset and the checks the login screens ask first.
import { ApiCode, fail, ok, type Envelope } from '../api_envelope.ts';
import type { ApiCall, ApiRouter } from '../api_router.ts';
import { STAND_IN_PHONE_BIND_SMS_CODE, STAND_IN_SMS_CODE, loginUserJson, type StandInUser } from '../api_state.ts';
import { SEEDED_WECHAT_CODE, SEEDED_WECHAT_OPENID, type CodePurpose } from '../state/account_state.ts';
import { textOf } from './route_support.ts';

/**
 * The account settings routes import this pattern too, so a change here also changes which numbers
 * can be bound to an account there.
 */
export const PHONE = /^1\d{10}$/;
/**
 * Lower case only: "tester01" passes and "Tester01" is refused.
 */
const USER_NAME = /^[a-z0-9]{4,32}$/;
const PASSWORD = /^[A-Za-z0-9]{6,18}$/;
/** Codes and tokens the simulated host hands out. */
const SIM_WECHAT_CODE = /^wx_auth_[0-9a-f]+$/;
/**
 * The differing prefixes keep the tokens of the two one-key routes apart: an "access_" token sent
 * to the one-click page route is refused before it can be marked as used.
 */
const SIM_ONE_KEY_TOKEN = /^onekey_[0-9a-f]+$/;
const SIM_ACCESS_CODE = /^access_[0-9a-f]+$/;
const OPERATORS = ['CM', 'CU', 'CT'];

/** Purpose numbers of "/vensar/sendCode". */
const SEND_CODE_PURPOSES: Record<number, CodePurpose> = { 0: 'login', 1: 'wechatBind', 2: 'reset', 4: 'login' };

/** "Sends" an SMS: the code goes to the developer's console and the recorder. */
export function sendSms(call: ApiCall, purpose: CodePurpose, phone: string, extra: Record<string, unknown> = {}): void {
  // Binding and unbinding use their own code, which the tests expect to be five digits long, while
  // logins and resets share the other one.
  const code = purpose === 'bindTel' || purpose === 'untieTel' ? STAND_IN_PHONE_BIND_SMS_CODE : STAND_IN_SMS_CODE;
  // The code is filed under its purpose and phone, and the routes that check it must name the same
  // pair. That is why a reset code cannot log anyone in.
  call.state.account.putCode(purpose, phone, code);
  call.ctx.log(`SMS code for ${phone} (${purpose}): ${code}`);
  // `extra` is spread last, so a key in it named like one of the first three would replace that
  // one in the record.
  call.ctx.recorder.add('smsCode', { cellphone: phone, purpose, code, ...extra });
}

/**
 * Password login and registration answer with this wrapper around the user, while the SMS and
 * one-key logins return the bare user JSON.
 */
function passwordLoginEntity(user: StandInUser, isNew = 0): Record<string, unknown> {
  return { platform: user.platform, token: `token-${user.userId}`, user: loginUserJson(user, isNew) };
}

/** The user of a phone number, made on its first login. */
function userOfPhone(call: ApiCall, phone: string): { user: StandInUser; isNew: number } {
  // Looking up first keeps one account per phone: a second login finds the account that the first
  // one made and reports isNew 0.
  const known = call.state.findByPhone(phone);
  if (known) return { user: known, isNew: 0 };
  // The phone doubles as the user name, so a later look-up by user name finds the account as well.
  // A number ending in 5678 gets the nickname 玩家5678.
  return { user: call.state.addUser({ userName: phone, cellphone: phone, nickName: `玩家${phone.slice(-4)}` }), isNew: 1 };
}

/** The WeChat account behind an authorisation code, or a failed envelope. */
function wechatOpenId(call: ApiCall, code: string, appId: string): string | Envelope {
  // This returns before the used-code check below, so the seeded code can be sent again and again.
  if (code === SEEDED_WECHAT_CODE) return SEEDED_WECHAT_OPENID;
  // The codes held by users are not recorded as used either, and each leads to an open id built
  // from its owner's user id.
  const owner = call.state.users.find((u) => u.wechatCode !== undefined && u.wechatCode === code);
  if (owner) return `openid-${owner.userId}`;
  if (!SIM_WECHAT_CODE.test(code)) return fail(ApiCode.badRequest, '微信授权失败，请重试');
  // The form is tested before this, so a malformed code is refused without being added to the used
  // set. A well-formed one works once.
  if (call.state.account.usedWechatCodes.has(code)) return fail(ApiCode.badRequest, '微信授权已失效，请重新授权');
  call.state.account.usedWechatCodes.add(code);
  // One WeChat user per app id: the simulated host's.
  return `openid-sim-${appId || 'default'}`;
}

/**
 * Both one-key routes refuse with this same envelope, so a caller cannot tell a malformed token
 * from one already used.
 */
const oneKeyFailed = (): Envelope => fail(ApiCode.badRequest, '一键登录失败，请使用其他方式登录');

/** Spends a one-key token, each usable once, and logs the one-key phone's user in. */
function oneKeyLogin(call: ApiCall, token: string): Envelope {
  const account = call.state.account;
  if (account.usedOneKeyTokens.has(token)) return oneKeyFailed();
  // The token is marked before the user is looked up or made, so a repeat with it ends at the
  // check above.
  account.usedOneKeyTokens.add(token);
  const { user, isNew } = userOfPhone(call, account.oneKeyPhone);
  call.login(user);
  return ok(loginUserJson(user, isNew), { msg: '登录成功' });
}

export function accountRoutes(api: ApiRouter): void {
  api.route('POST', '/vensar/sendCode', (call) => {
    const b = call.json();
    const phone = textOf(b.cellphone);
    if (!PHONE.test(phone)) return fail(ApiCode.badPhone, '手机号格式不正确');
    // Only a JSON number counts: 4 gives "login", while the string "4" or an unlisted 9 leaves the
    // purpose undefined and is refused below.
    const purpose = typeof b.appType === 'number' ? SEND_CODE_PURPOSES[b.appType] : undefined;
    if (!purpose) return fail(ApiCode.badRequest, '参数错误');
    if (purpose === 'reset') {
      // For a reset, userName may hold either the user name or the phone. The number given must
      // then be the bound one, because "/vensar/editPassword" looks the code up under the
      // account's own phone.
      const user = call.state.findUser(textOf(b.userName)) ?? call.state.findByPhone(textOf(b.userName));
      if (!user) return fail(ApiCode.noAccount, '账号不存在');
      if (user.cellphone !== phone) return fail(ApiCode.badPhone, '手机号与账号绑定的手机号不一致');
    }
    sendSms(call, purpose, phone, { appType: b.appType, userName: b.userName });
    // Sending a code makes no account, so a number stays new until its first login.
    return ok({ isNew: call.state.findByPhone(phone) ? 0 : 1 }, { msg: '验证码已发送' });
  });

  api.route('POST', '/vensar/IsRegistered', (call) => {
    const b = call.json();
    const known = call.state.findByPhone(textOf(b.cellphone)) ?? call.state.findUser(textOf(b.userName));
    return ok({ isNew: known ? 0 : 1 });
  });

  api.route('POST', '/vensar/login', (call) => {
    const b = call.json();
    const name = textOf(b.userName);
    // A user name match wins over a phone match when both exist.
    const user = call.state.findUser(name) ?? call.state.findByPhone(name);
    // The middle test keeps accounts without a password out of this login; otherwise an empty
    // submitted password could equal the empty stored one. An unknown name and a wrong password
    // get the same answer.
    if (!user || !user.password || user.password !== textOf(b.passWord)) return fail(ApiCode.badPassword, '账号或密码错误');
    call.login(user);
    return ok(passwordLoginEntity(user), { msg: '登录成功' });
  });

  api.route('POST', '/vensar/mobileLogin', (call) => {
    const b = call.json();
    const phone = textOf(b.cellphone);
    if (!PHONE.test(phone)) return fail(ApiCode.badPhone, '手机号格式不正确');
    // The code is checked before the user is looked up, so a wrong code never creates an account.
    if (!call.state.account.takeCode('login', phone, b.verycode)) return fail(ApiCode.badCode, '验证码错误或已失效');
    const { user, isNew } = userOfPhone(call, phone);
    call.login(user);
    return ok(loginUserJson(user, isNew), { msg: '登录成功' });
  });

  api.route('POST', '/vensar/oneClickLogin', (call) => {
    const token = textOf(call.json().token);
    if (!SIM_ONE_KEY_TOKEN.test(token)) return oneKeyFailed();
    return oneKeyLogin(call, token);
  });

  api.route('POST', '/vensar/oneClickBitLogin', (call) => {
    const b = call.json();
    const token = textOf(b.token);
    // The token's form, a listed carrier and a non-empty authCode are all required before the
    // token is spent.
    if (!SIM_ACCESS_CODE.test(token) || !OPERATORS.includes(textOf(b.operatorType)) || !textOf(b.authCode)) return oneKeyFailed();
    return oneKeyLogin(call, token);
  });

  api.route('POST', '/vensar/wechatLogin', (call) => {
    const b = call.json();
    const scripted = call.state.account.wechatLoginEntity;
    // A scripted reply ends the request here: no code is used up, no authId is made and nobody is
    // logged in, whatever the reply says.
    if (scripted) return ok(scripted, { msg: '登录成功' });
    const openId = wechatOpenId(call, textOf(b.code), textOf(b.appId));
    // A string is an open id; anything else is the failed envelope, passed on unchanged.
    if (typeof openId !== 'string') return openId;
    const account = call.state.account;
    const userId = account.wechatBindings.get(openId);
    const user = userId === undefined ? undefined : call.state.userById(userId);
    const authId = account.newAuthId();
    if (!user) {
      // Not bound to a phone yet: the app asks for one and comes back with this authId.
      account.pendingWechat.set(authId, openId);
      // No session starts here. The login happens in "/vensar/wechatAssociatedMobilePhone", once
      // the phone is proven.
      return ok({ authId, bindAuth: false, bindType: 0, userResVO: null }, { msg: '请绑定手机号' });
    }
    call.login(user);
    return ok({ authId, bindAuth: true, bindType: 1, userResVO: loginUserJson(user) }, { msg: '登录成功' });
  });

  api.route('POST', '/vensar/wechatAssociatedMobilePhone', (call) => {
    const b = call.json();
    const phone = textOf(b.cellphone);
    const account = call.state.account;
    // An authId sent as a string is treated as unknown, since the pending entries are looked up by
    // number.
    const openId = typeof b.authId === 'number' ? account.pendingWechat.get(b.authId) : undefined;
    if (openId === undefined) return fail(ApiCode.badRequest, '微信授权已失效，请重新授权');
    if (!PHONE.test(phone)) return fail(ApiCode.badPhone, '手机号格式不正确');
    if (!account.takeCode('wechatBind', phone, b.verycode)) return fail(ApiCode.badCode, '验证码错误或已失效');
    const { user, isNew } = userOfPhone(call, phone);
    // Removed only once the code has matched, so after a bad phone or code the app can try again
    // with the same authId. The cast holds because an open id was found only for a numeric authId.
    account.pendingWechat.delete(b.authId as number);
    // From now on a WeChat login with this open id finds the user and skips the phone step.
    account.wechatBindings.set(openId, user.userId);
    call.login(user);
    return ok(loginUserJson(user, isNew), { msg: '绑定成功' });
  });

  api.route('POST', '/vensar/register', (call) => {
    const b = call.json();
    const name = textOf(b.username);
    if (!USER_NAME.test(name)) return fail(ApiCode.badRequest, '用户名须为4-32个字符的数字和字母');
    if (!PASSWORD.test(textOf(b.password))) return fail(ApiCode.badPassword, '请设置6-18位字母数字组合密码');
    if (b.password !== b.password2) return fail(ApiCode.badPassword, '两次输入的密码不一致');
    if (call.state.findUser(name)) return fail(ApiCode.accountExists, '该账号已经存在');
    const user = call.state.addUser({ userName: name, password: textOf(b.password), nickName: name });
    call.login(user);
    return ok(passwordLoginEntity(user, 1), { msg: '注册成功' });
  });

  api.route('POST', '/vensar/editPassword', (call) => {
    const b = call.json();
    const user = call.state.findUser(textOf(b.username)) ?? call.state.findByPhone(textOf(b.username));
    if (!user) return fail(ApiCode.noAccount, '账号不存在');
    // The code is looked up under the account's bound phone, not a number from the request, which
    // matches how "/vensar/sendCode" filed it.
    if (!call.state.account.takeCode('reset', user.cellphone, b.verycode)) return fail(ApiCode.badCode, '验证码错误或已失效');
    if (!PASSWORD.test(textOf(b.password))) return fail(ApiCode.badPassword, '请设置6-18位字母数字组合密码');
    user.password = textOf(b.password);
    return ok(null, { msg: '修改成功' });
  });

  api.route('GET', '/vensar/checkBindPhone/:userName', (call) => {
    // Only the user name is looked up here; unlike the password login, a phone number is not
    // tried.
    const user = call.state.findUser(call.params.userName ?? '');
    if (!user) return fail(ApiCode.noAccount, '账号不存在');
    if (!user.cellphone) return fail(ApiCode.noBoundPhone, '该账号未绑定手机号');
    return ok(null);
  });

  // Asked at launch with the saved login; without a live one the answer is "not logged in".
  api.route('POST', '/vsr/user/check', (call) => {
    const u = call.user;
    // The platform id is the user id plus 500000: user 10001 gives "510001". Both ids go out as
    // strings, or as null without a login.
    return ok({ appUserStatus: u !== null, gameUserStatus: u !== null, platformUsrId: u ? String(u.userId + 500000) : null, userId: u ? String(u.userId) : null });
  });
}

/** Where uploaded files are served. */
export const UPLOADS_PATH = '/s/api-uploads';
