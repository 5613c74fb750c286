// A logged-in user's account on the stand-in API: bound phone and password,
// real-name verification with its review and cooling time, personal data and
// uploads, confirming a PC login by QR code, and feedback.
import { ApiCode, fail, ok } from '../api_envelope.ts';
import type { ApiCall, ApiRouter } from '../api_router.ts';
import type { StandInUser } from '../api_state.ts';
import type { RealNameRecord } from '../state/account_state.ts';
import { PHONE, UPLOADS_PATH, sendSms } from './account_routes.ts';
import { instantOf, standInNow } from '../../stand_in_clock.ts';
import { textOf } from './route_support.ts';

/**
 * The same rule as the unexported one in account_routes.ts, used by registration and reset. Change
 * both together, or a password set in one place would be refused in another.
 */
const PASSWORD = /^[A-Za-z0-9]{6,18}$/;
const TRUE_NAME = /^[\u4e00-\u9fa5·]{2,20}$/;
/**
 * One weight for each of the first 17 digits. The weighted sum modulo 11 then picks the expected
 * last character from ID_CHECK.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';
/**
 * Counted in UTF-8 bytes, not characters: eight Chinese characters of three bytes each already
 * fill it.
 */
const NICKNAME_MAX_BYTES = 24;
const FEEDBACK_MAX = 500;
const FEEDBACK_TYPES = 6;
const FEEDBACK_SHOTS = 3;
/**
 * These codes go to the app in replies and are also the keys of REAL_NAME_TEXTS, so the two must
 * stay in step. 0 stands for a user who has not submitted anything.
 */
const REAL_NAME_VERIFYING = 2;
const REAL_NAME_VERIFIED = 1;
const REAL_NAME_FAILED = 3;

/** An 18-character resident identity number with a real birth date and its check character. */
export function idCardValid(id: string): boolean {
  // A lower-case x is accepted as the check character because the comparison runs on the
  // upper-case form.
  const v = id.toUpperCase();
  if (!/^\d{17}[\dX]$/.test(v)) return false;
  // The birth date sits at characters 7 to 14: 11010519491231002X gives 1949, 12 and 31.
  const y = Number(v.slice(6, 10));
  const m = Number(v.slice(10, 12));
  const d = Number(v.slice(12, 14));
  // A real calendar day, and not after today on the stand-in's clock.
  const birth = new Date(Date.UTC(y, m - 1, d));
  // Date.UTC rolls impossible dates over instead of failing: month 13 of 1949 becomes January
  // 1950. Comparing the parts with the input catches that. The lower bound also refuses years 0 to
  // 99, which Date.UTC would move into the 1900s.
  if (y < 1900 || birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return false;
  if (instantOf({ year: y, month: m, day: d, hour: 0, minute: 0, second: 0 }) > standInNow().getTime()) return false;
  let sum = 0;
  // For 11010519491231002X the sum is 167; 167 % 11 is 2, and ID_CHECK[2] is X, which matches the
  // last character.
  for (let i = 0; i < 17; i++) sum += Number(v[i]) * (ID_WEIGHTS[i] as number);
  return ID_CHECK[sum % 11] === v[17];
}

function maskName(name: string): string {
  // Keeps the first character and the length: a three-character name becomes its first character
  // and two stars.
  return name.length <= 1 ? name : (name[0] as string) + '*'.repeat(name.length - 1);
}

function maskIdCard(id: string): string {
  // An 18-character number keeps its first three and last four characters around eleven stars.
  // Anything shorter than eight is starred whole, since those seven would show nearly all of it.
  return id.length < 8 ? '*'.repeat(id.length) : id.slice(0, 3) + '*'.repeat(id.length - 7) + id.slice(-4);
}

/** The user's real-name state now; a submission under review passes once its review time is over. */
function realNameCode(call: ApiCall, user: StandInUser): number {
  const record = call.state.account.realNames.get(user.userId);
  // No timer ends a review. The state moves on when a route asks for it, and the change is stored
  // on the user. Read the state through this function, because user.realNameCode alone may still
  // say "verifying" after the time is over. With a review time of 0 the next request already
  // passes.
  if (user.realNameCode === REAL_NAME_VERIFYING && record && Date.now() - record.submittedAt >= call.state.account.realNameReviewMs) {
    user.realNameCode = REAL_NAME_VERIFIED;
  }
  return user.realNameCode;
}

const REAL_NAME_TEXTS: Record<number, string> = { 0: '未实名认证', 1: '已实名认证', 2: '实名认证中', 3: '实名认证失败' };

/**
 * The default message follows from the code; a caller passes its own when the same code needs
 * another explanation. Name and number leave only in masked form, or as null without a record.
 */
function realNameEntity(code: number, record: RealNameRecord | undefined, msg = REAL_NAME_TEXTS[code] ?? ''): Record<string, unknown> {
  return { code, idCard: record ? maskIdCard(record.idCard) : null, msg, retrySeconds: 0, trueName: record ? maskName(record.trueName) : null };
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The picture type the bytes themselves show, not what the upload claims. */
export function sniffImage(b: Buffer): { type: string; ext: string } | null {
  // The length test comes first so that a short buffer falls through to the next check.
  if (b.length >= 8 && PNG.every((x, i) => b[i] === x)) return { type: 'image/png', ext: 'png' };
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' };
  // latin1 turns each byte into one character, so string positions equal byte offsets. In WebP the
  // four bytes between "RIFF" and "WEBP" hold a size and are skipped.
  const head = b.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { type: 'image/gif', ext: 'gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { type: 'image/webp', ext: 'webp' };
  return null;
}

/**
 * Keeps an upload. Its type comes from its bytes: anything that is not a
 * picture is kept as plain bytes, so it is never served as a page of this origin.
 */
function keepUpload(call: ApiCall, data: Buffer): string {
  const image = sniffImage(data);
  // The extension comes from the sniffed type, so the stored name and the content type below
  // agree; the name the client sent is not used.
  const name = call.state.uploadName(image?.ext ?? 'bin');
  call.state.uploads.set(name, { contentType: image?.type ?? 'application/octet-stream', data });
  return `${call.ctx.origin()}${UPLOADS_PATH}/${name}`;
}

/**
 * The cast holds only on routes registered with `auth`. On a route without it call.user can be
 * null, so do not use this there.
 */
function me(call: ApiCall): StandInUser {
  return call.user as StandInUser;
}

export function accountSettingsRoutes(api: ApiRouter): void {
  // Passed to each route below. Without a login such a route answers code 101, as the session
  // tests show.
  const auth = { auth: true } as const;

  api.route('POST', '/vsr/user/isBindByInfo', (call) => {
    const u = me(call);
    // An empty string is how a missing password or phone is stored.
    return ok({ bindPwd: u.password !== '', bindTel: u.cellphone !== '', tel: u.cellphone });
  }, auth);

  api.route('POST', '/vsr/user/sendCode', (call) => {
    const b = call.json();
    const phone = textOf(b.cellphone);
    if (!PHONE.test(phone)) return fail(ApiCode.badPhone, '手机号格式不正确');
    const owner = call.state.findByPhone(phone);
    // The user's own number is let through; only a number held by another account is refused.
    if (owner && owner.userId !== me(call).userId) return fail(ApiCode.badPhone, '该手机号已被其他账号绑定');
    sendSms(call, 'bindTel', phone, { appType: b.appType, userName: b.userName });
    return ok(true, { msg: '验证码已发送' });
  }, auth);

  api.route('POST', '/vsr/user/bindTel', (call) => {
    const b = call.json();
    const phone = textOf(b.tel);
    const u = me(call);
    if (!PHONE.test(phone)) return fail(ApiCode.badPhone, '手机号格式不正确');
    const owner = call.state.findByPhone(phone);
    // Checked again although "/vsr/user/sendCode" did so, because another account may have taken
    // the number since the code was sent.
    if (owner && owner.userId !== u.userId) return fail(ApiCode.badPhone, '该手机号已被其他账号绑定');
    // The code belongs to the new number, so it proves the user holds the phone about to be bound.
    if (!call.state.account.takeCode('bindTel', phone, b.verifyCode)) return fail(ApiCode.badCode, '验证码错误或已失效');
    u.cellphone = phone;
    return ok({ success: true }, { msg: '绑定成功' });
  }, auth);

  api.route('POST', '/vsr/user/sendVerifyCode', (call) => {
    const tel = textOf(call.json().tel);
    const u = me(call);
    if (!u.cellphone) return fail(ApiCode.noBoundPhone, '该账号未绑定手机号');
    // The client must repeat the bound number; a code for unbinding is not sent anywhere else.
    if (tel !== u.cellphone) return fail(ApiCode.badPhone, '手机号与绑定的手机号不一致');
    sendSms(call, 'untieTel', tel);
    return ok(true, { msg: '验证码已发送' });
  }, auth);

  api.route('POST', '/vsr/user/untieTel', (call) => {
    const b = call.json();
    const u = me(call);
    if (!u.cellphone || textOf(b.tel) !== u.cellphone) return fail(ApiCode.badPhone, '手机号与绑定的手机号不一致');
    // Without a password the account could not be logged into again.
    if (!u.password) return fail(ApiCode.badPassword, '当前账号未设置密码，请设置密码后再解绑');
    // Last of the checks, so a refusal for a wrong number or a missing password does not touch the
    // stored code.
    if (!call.state.account.takeCode('untieTel', u.cellphone, b.verifyCode)) return fail(ApiCode.badCode, '验证码错误或已失效');
    u.cellphone = '';
    return ok({ success: true }, { msg: '解绑成功' });
  }, auth);

  api.route('POST', '/vsr/user/setPwd', (call) => {
    const b = call.json();
    const u = me(call);
    // An account without a password, such as one made by an SMS login, may set its first one
    // without giving an old one.
    if (u.password && textOf(b.originalPwd) !== u.password) return fail(ApiCode.badPassword, '原密码错误');
    if (!PASSWORD.test(textOf(b.pwd))) return fail(ApiCode.badPassword, '请设置6-18位字母数字组合密码');
    if (b.pwd !== b.verifyPwd) return fail(ApiCode.badPassword, '两次输入的密码不一致');
    u.password = textOf(b.pwd);
    return ok({ success: true }, { msg: '设置成功' });
  }, auth);

  api.route('POST', '/vsr/app/auth/getAccountStatus', (call) => {
    const u = me(call);
    return ok(realNameEntity(realNameCode(call, u), call.state.account.realNames.get(u.userId)));
  }, auth);

  api.route('POST', '/vsr/app/auth/getCoolingTime', (call) => {
    const until = call.state.account.realNameCoolingUntil.get(me(call).userId) ?? 0;
    // Rounded up, so the last fraction of a second still counts as 1 and the wait never reads 0
    // while it runs. Without an entry `until` is 0, which makes the result negative.
    const left = Math.ceil((until - Date.now()) / 1000);
    if (left <= 0) return ok({ code: 0, idCard: null, msg: '', retrySeconds: 0, trueName: null });
    return ok({ code: 1, idCard: null, msg: `认证失败次数过多，请${left}秒后再试`, retrySeconds: left, trueName: null });
  }, auth);

  api.route('POST', '/vsr/app/auth/approveTrueName', (call) => {
    const b = call.json();
    const u = me(call);
    const account = call.state.account;
    const code = realNameCode(call, u);
    // A submission that passed or is under review cannot be replaced. The reply is still a success
    // envelope, carrying the current state and the earlier, masked data.
    if (code === REAL_NAME_VERIFIED || code === REAL_NAME_VERIFYING) {
      return ok(realNameEntity(code, account.realNames.get(u.userId), '身份信息已提交，不可修改'));
    }
    const now = Date.now();
    // Entries are not removed when the cooling time ends; comparing with the clock is what lifts
    // the block.
    if ((account.realNameCoolingUntil.get(u.userId) ?? 0) > now) return fail(ApiCode.badRequest, '认证过于频繁，请稍后再试');
    const record: RealNameRecord = { trueName: textOf(b.trueName), idCard: textOf(b.idCard).toUpperCase(), submittedAt: now };
    // Stored before the checks, so a refused submission also shows up, masked, in later status
    // replies.
    account.realNames.set(u.userId, record);
    if (!TRUE_NAME.test(record.trueName) || !idCardValid(record.idCard)) {
      u.realNameCode = REAL_NAME_FAILED;
      // Only a failed check starts the cooling time. The failure travels as code 3 inside a
      // success envelope, not as a failed one.
      account.realNameCoolingUntil.set(u.userId, now + account.realNameCoolingMs);
      return ok(realNameEntity(REAL_NAME_FAILED, record, '身份信息校验失败，请核对后重新提交'));
    }
    u.realNameCode = REAL_NAME_VERIFYING;
    return ok(realNameEntity(REAL_NAME_VERIFYING, record, '提交成功，实名认证中'));
  }, auth);

  api.route('POST', '/vensar/updatePersonalInfo', (call) => {
    const b = call.json();
    const u = me(call);
    const nickName = textOf(b.nickName);
    if (Buffer.byteLength(nickName, 'utf8') > NICKNAME_MAX_BYTES) return fail(ApiCode.badRequest, '昵称长度不能超过24个字符');
    // An empty value leaves that part as it was: the avatar and nickname edits send one of them.
    if (textOf(b.headImg)) u.headImg = textOf(b.headImg);
    if (nickName) u.nickName = nickName;
    // The three place fields are replaced as a set: sending only a province clears the country and
    // the city.
    if (textOf(b.country) || textOf(b.province) || textOf(b.city)) {
      u.country = textOf(b.country);
      u.province = textOf(b.province);
      u.city = textOf(b.city);
    }
    return ok({ city: u.city, country: u.country, headImg: u.headImg, nickName: u.nickName, province: u.province }, { msg: '修改成功' });
  }, auth);

  api.route('POST', '/vensar/uploadHeadImg', (call) => {
    // `parts` can be absent, which then counts as no file at all.
    const file = call.parts?.find((p) => p.name === 'file');
    if (!file || file.data.length === 0) return fail(ApiCode.badRequest, '请选择图片');
    if (!sniffImage(file.data)) return fail(ApiCode.badRequest, '图片格式不正确');
    return ok(keepUpload(call, file.data), { msg: '上传成功' });
  }, auth);

  api.route('POST', '/vensar/uploadScreenshot', (call) => {
    const file = call.parts?.find((p) => p.name === 'file');
    if (!file) return fail(ApiCode.badRequest, '请选择图片');
    const url = keepUpload(call, file.data);
    // The file name is whatever follows the last slash of the URL, which is the name the upload is
    // stored under.
    return ok({ fileName: url.slice(url.lastIndexOf('/') + 1), ossUrl: url }, { msg: '上传成功' });
  }, auth);

  const qrLogin = (call: ApiCall) => {
    const uuid = textOf(call.json().uuid);
    return { uuid, login: call.state.account.qrLogins.get(uuid) };
  };

  api.route('POST', '/vensar/scanCode/scanQrCode', (call) => {
    const { uuid, login } = qrLogin(call);
    if (!login) return fail(ApiCode.qrExpired, '二维码已失效');
    // An expired code keeps its earlier scanner and is answered with overdueFlag true; only an
    // unknown uuid is a failure.
    if (!login.expired) login.scannedBy = me(call).userId;
    return ok({ deviceId: login.deviceId, overdueFlag: login.expired, uuid });
  }, auth);

  api.route('POST', '/vensar/scanCode/updateBindingStatus', (call) => {
    const { uuid, login } = qrLogin(call);
    const opr = call.json().oprType;
    // 1 confirms the login and 2 cancels it.
    if (opr !== 1 && opr !== 2) return fail(ApiCode.badRequest, '参数错误');
    if (!login || login.expired) return fail(ApiCode.qrExpired, '二维码已失效，请在电脑端刷新后重新扫描');
    // Only the user who scanned the code may let the PC client in.
    if (login.scannedBy !== me(call).userId) return fail(ApiCode.badRequest, '请先扫描二维码');
    login.result = opr;
    // Either answer uses the code up, so a cancelled login cannot be confirmed afterwards without
    // a new code.
    login.expired = true;
    call.ctx.recorder.add('qrLogin', { uuid, deviceId: login.deviceId, userId: me(call).userId, result: opr === 1 ? 'confirmed' : 'cancelled' });
    // The operation took: the app reads a false flag as an accepted login.
    return ok({ deviceId: login.deviceId, overdueFlag: false, uuid }, { msg: opr === 1 ? '登录成功' : '已取消登录' });
  }, auth);

  api.route('POST', '/vensar/addFeedback', (call) => {
    const b = call.json();
    // Trimmed before the check, so a contact of nothing but spaces counts as empty.
    const contact = textOf(b.contact).trim();
    const detail = textOf(b.detail);
    const shots = Array.isArray(b.screenshotList) ? b.screenshotList : null;
    if (!contact) return fail(ApiCode.badRequest, '请填写联系方式');
    if (detail.length > FEEDBACK_MAX) return fail(ApiCode.badRequest, '问题描述不能超过500字');
    if (typeof b.questionType !== 'number' || b.questionType < 1 || b.questionType > FEEDBACK_TYPES) return fail(ApiCode.badRequest, '请选择问题类型');
    // An empty list is fine, but a missing one is refused. Checking that the items are strings is
    // what justifies the cast below.
    if (!shots || shots.length > FEEDBACK_SHOTS || !shots.every((s) => typeof s === 'string')) return fail(ApiCode.badRequest, '最多上传3张截图');
    const entry = {
      userId: me(call).userId,
      contact,
      detail,
      questionType: b.questionType,
      screenshotList: shots as string[],
      agentId: b.agentId,
      appVersion: b.appVersion,
      groupId: b.groupId,
      tid: b.tid,
      at: Date.now(),
    };
    call.state.account.feedback.push(entry);
    call.ctx.recorder.add('feedback', entry);
    return ok(null, { msg: '感谢您的反馈' });
  }, auth);
}
