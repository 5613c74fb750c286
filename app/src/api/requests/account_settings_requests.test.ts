// Account-settings, QR-login and feedback routines against the stand-in.
import { describe, expect, it } from 'vitest';
import { PackageType } from '@korvan/launcher';
import type { StandIn } from '@korvan/devserver/server';
import { avatarPng } from '@korvan/devserver/pictures/png_picture';
import type { BaseApiResponse } from '../base_api_response.ts';
import type { OssUploadEntity, RealNameAuthInfoEntity, ScanQrCodeResponse } from '../../model/index.ts';
import { ApiExceptionType } from '../api_exception_type.ts';
import { loginByPassword } from './account_requests.ts';
import {
  QrOperation,
  addFeedback,
  doCheckUserBindInfo,
  doUserRealNameAuth,
  queryUserRealNameAuthCoolingTime,
  queryUserRealNameAuthState,
  scanQrCodeOperatorReq,
  scanQrCodeReq,
  sendUserBindVerifyCode,
  sendUserUnbindVerifyCode,
  updatePersonalInfoReq,
  uploadHeadImageReq,
  uploadScreenShot,
  userBindPhone,
  userResetPassword,
  userUnbindPhone,
} from './account_settings_requests.ts';
import {
  closeRoutineEnv,
  lastApiCall,
  lastSmsCode,
  loginByPhone,
  routineEnv,
  routineRowCases,
  runRow,
  setApiFixture,
  withRoutineEnv,
  type RoutineRow,
  type RoutineTestEnv,
} from '../api.testkit.ts';

/**
 * The number already bound to the account that the signed-in rows use, as the doCheckUserBindInfo
 * row expects. The unbind code can go only to it, and another account may not bind it.
 */
const PHONE = '13800138000';
/**
 * Must be a number that no account holds, or the bind rows would be refused before any code is
 * sent.
 */
const NEW_PHONE = '13922223333';
/** A valid identity number (check character X). */
const ID_CARD = '11010519491231002X';

let stand: StandIn;
let env: RoutineTestEnv;
/**
 * Both uploads send these bytes, and the avatar row compares them with what the returned URL
 * serves.
 */
const png = new Uint8Array(avatarPng('test'));
/**
 * Reads stand when it is called, not when it is defined, so it may stand above the hook that
 * assigns the variable.
 */
const fixture = (name: string, data: unknown) => setApiFixture(stand, name, data);
/**
 * The multipart body expected of both uploads: one part called file, without a filename and with a
 * generic content type. Its size follows the picture, so a different test picture needs no change
 * here.
 */
const uploadPart = { parts: [{ name: 'file', filename: null, contentType: 'application/octet-stream', size: png.length }] };

withRoutineEnv((s, e) => {
  stand = s;
  env = e;
});

/**
 * Each row pairs a routine with the request it must send and with the way it must fail. The kind,
 * tag and onFailure values repeat what the routine hands to runRoutine, so a change there needs
 * the same change here; a null tag marks a routine that passes none. The run functions are
 * closures because stand has no value yet while this array is built.
 */
const rows: RoutineRow[] = [
  {
    name: 'doCheckUserBindInfo',
    login: true,
    run: () => doCheckUserBindInfo(),
    method: 'POST',
    route: '/vsr/user/isBindByInfo',
    bodyKeys: [],
    result: (r) => expect(r).toMatchObject({ bindPwd: true, bindTel: true, tel: PHONE }),
    kind: ApiExceptionType.GetLatestNotice,
    tag: 'doCheckUserBindInfo exception ',
    onFailure: 'null',
  },
  {
    name: 'sendUserBindVerifyCode',
    login: true,
    // The phone is the first argument but the second key of the body; the 1 becomes appType.
    run: () => sendUserBindVerifyCode(NEW_PHONE, 1, 'tester01'),
    method: 'POST',
    route: '/vsr/user/sendCode',
    bodyKeys: ['appType', 'cellphone', 'userName'],
    body: { appType: 1, cellphone: NEW_PHONE, userName: 'tester01' },
    // The routine returns a literal true once checkAndThrowError lets the reply pass, so this
    // shows acceptance only. That a code was really issued shows in the userBindPhone row, which
    // reads it back.
    result: (r) => expect(r).toBe(true),
    kind: ApiExceptionType.UserSendCode,
    tag: null,
    onFailure: 'rethrow',
  },
  {
    name: 'sendUserUnbindVerifyCode',
    login: true,
    run: () => sendUserUnbindVerifyCode(PHONE),
    method: 'POST',
    route: '/vsr/user/sendVerifyCode',
    bodyKeys: ['tel'],
    result: (r) => expect(r).toBe(true),
    kind: ApiExceptionType.UserSendVerifyCode,
    tag: null,
    onFailure: 'rethrow',
  },
  {
    name: 'userBindPhone',
    login: true,
    // The server makes up the code, so it has to be requested first; the returned object carries
    // it to run as g.
    setup: async (s) => {
      await sendUserBindVerifyCode(NEW_PHONE, 1, 'tester01');
      return { code: lastSmsCode(s, NEW_PHONE) };
    },
    run: (g) => userBindPhone(NEW_PHONE, g.code as string),
    method: 'POST',
    route: '/vsr/user/bindTel',
    bodyKeys: ['tel', 'verifyCode'],
    // True here comes from the success field of the reply's entity, not from the mere absence of
    // an error. Reading the binding again then shows that the server replaced the old number.
    result: async (r) => {
      expect(r).toBe(true);
      expect((await doCheckUserBindInfo())?.tel).toBe(NEW_PHONE);
    },
    kind: ApiExceptionType.UserBindTel,
    tag: null,
    onFailure: 'rethrow',
  },
  {
    name: 'userUnbindPhone',
    login: true,
    setup: async (s) => {
      await sendUserUnbindVerifyCode(PHONE);
      return { code: lastSmsCode(s, PHONE) };
    },
    // Unbinding works for this account because it also has a password; without one the server
    // refuses, as the phone binding tests show.
    run: (g) => userUnbindPhone(PHONE, g.code as string),
    method: 'POST',
    route: '/vsr/user/untieTel',
    bodyKeys: ['tel', 'verifyCode'],
    result: async (r) => {
      expect(r).toBe(true);
      expect(await doCheckUserBindInfo()).toMatchObject({ bindTel: false, tel: '' });
    },
    kind: ApiExceptionType.UserUntieTel,
    tag: null,
    onFailure: 'rethrow',
  },
  {
    name: 'userResetPassword',
    login: true,
    // The old password goes first in the call but last in the body.
    run: () => userResetPassword('abc12345', 'Newpw123', 'Newpw123'),
    method: 'POST',
    route: '/vsr/user/setPwd',
    bodyKeys: ['verifyPwd', 'pwd', 'originalPwd'],
    body: { verifyPwd: 'Newpw123', pwd: 'Newpw123', originalPwd: 'abc12345' },
    result: async (r) => {
      expect(r).toMatchObject({ success: true });
      // Signing in with the new password proves that it was stored, and the user id that it was
      // stored for the same account.
      expect((await loginByPassword('tester01', 'Newpw123'))?.user?.userId).toBe(10001);
    },
    kind: ApiExceptionType.UserSetPwd,
    tag: '',
    onFailure: 'rethrow',
  },
  {
    name: 'queryUserRealNameAuthState',
    login: true,
    run: () => queryUserRealNameAuthState(),
    method: 'POST',
    route: '/vsr/app/auth/getAccountStatus',
    bodyKeys: [],
    // Code 1 means this account is verified from the start, which is why the doUserRealNameAuth
    // row signs in with a different one.
    result: (r) => expect(r).toMatchObject({ code: 1 }),
    kind: ApiExceptionType.CheckUserGameToken,
    tag: 'queryUserRealNameAuthState exception: ',
    onFailure: 'null',
  },
  {
    name: 'queryUserRealNameAuthCoolingTime',
    login: true,
    run: () => queryUserRealNameAuthCoolingTime(),
    method: 'POST',
    route: '/vsr/app/auth/getCoolingTime',
    bodyKeys: [],
    // The routine compares the entity's code with 0, so a reply without an entity would give
    // false, not an error.
    result: (r) => expect(r).toBe(true),
    kind: ApiExceptionType.GetCoolingTime,
    tag: null,
    onFailure: 'rethrow',
  },
  {
    name: 'doUserRealNameAuth',
    // A new account has no real name yet.
    setup: async (s) => {
      await loginByPhone(s, '13644445555');
      return {};
    },
    run: () => doUserRealNameAuth('王小明', ID_CARD),
    method: 'POST',
    route: '/vsr/app/auth/approveTrueName',
    bodyKeys: ['trueName', 'idCard'],
    body: { trueName: '王小明', idCard: ID_CARD },
    // Submitting answers with code 2, under review, and with masked data: the name keeps its first
    // character, the identity number its first three and last four, so 11010519491231002X ends in
    // 002X.
    result: (r) => expect(r).toMatchObject({ code: 2, msg: '提交成功，实名认证中', trueName: '王**', idCard: '110***********002X' }),
    kind: ApiExceptionType.ApproveTrueName,
    tag: null,
    onFailure: 'rethrow',
  },
  {
    name: 'updatePersonalInfoReq',
    login: true,
    run: () => updatePersonalInfoReq('', '新昵称'),
    method: 'POST',
    route: '/vensar/updatePersonalInfo',
    bodyKeys: ['headImg', 'nickName', 'country', 'province', 'city'],
    body: { headImg: '', nickName: '新昵称', country: '', province: '', city: '' },
    // The call names no area, yet the reply still has a city: the stored area stays. Naming a
    // single area value replaces all three, as the personal data tests show.
    result: (r) => expect(r).toMatchObject({ nickName: '新昵称', city: '深圳' }),
    kind: ApiExceptionType.CheckLoginStatus,
    tag: 'update personal info exception ',
    onFailure: 'rethrow',
  },
  {
    name: 'uploadHeadImageReq',
    login: true,
    run: () => uploadHeadImageReq(png),
    method: 'POST',
    route: '/vensar/uploadHeadImg',
    bodyKeys: ['parts'],
    body: uploadPart,
    // The routine hands back the whole envelope, so the URL is its entity. Fetching it proves that
    // the bytes arrived unchanged and are served as image/png, although the part was sent as
    // application/octet-stream.
    result: async (r) => {
      const url = (r as BaseApiResponse<string>).entity as string;
      const stored = await fetch(url);
      expect(stored.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await stored.arrayBuffer())).toEqual(png);
    },
    kind: ApiExceptionType.UploadHeadImage,
    tag: 'upload head image exception: ',
    onFailure: 'rethrow',
  },
  {
    name: 'scanQrCodeReq',
    login: true,
    run: () => scanQrCodeReq('qr-live-0001'),
    method: 'POST',
    route: '/vensar/scanCode/scanQrCode',
    bodyKeys: ['uuid'],
    result: (r) => expect((r as BaseApiResponse<ScanQrCodeResponse>).entity).toMatchObject({ uuid: 'qr-live-0001', overdueFlag: false, deviceId: 'pc-client-01' }),
    kind: ApiExceptionType.ScanQrCode,
    tag: 'scan qr code req exception: ',
    onFailure: 'null',
  },
  {
    name: 'scanQrCodeOperatorReq',
    login: true,
    // A code can be answered only after the same user has scanned it; without this step the
    // routine would give null.
    setup: async () => {
      await scanQrCodeReq('qr-live-0001');
      return {};
    },
    run: () => scanQrCodeOperatorReq('qr-live-0001', QrOperation.confirm),
    method: 'POST',
    route: '/vensar/scanCode/updateBindingStatus',
    bodyKeys: ['oprType', 'uuid'],
    body: { oprType: 1, uuid: 'qr-live-0001' },
    result: (r, s) => {
      expect(r).toMatchObject({ status: true, msg: '登录成功' });
      // Comparing the whole list also fails on a second record, so one confirmation must leave
      // exactly one login.
      expect(s.ctx.recorder.get('qrLogin')).toEqual([expect.objectContaining({ uuid: 'qr-live-0001', userId: 10001, result: 'confirmed' })]);
    },
    kind: ApiExceptionType.ScanQrCodeOperator,
    tag: 'scan qr code operator req exception: ',
    onFailure: 'null',
  },
  {
    name: 'addFeedback',
    login: true,
    editions: [PackageType.Common, PackageType.PlxMulti],
    // The screenshot URL is only built from the server's address; nothing is uploaded for it in
    // this row.
    run: () => addFeedback('QQ 12345678', '登录时提示网络错误，换了网络也不行', [`${stand.url}/s/api-uploads/upload-1.png`], 1),
    method: 'POST',
    route: '/vensar/addFeedback',
    bodyKeys: ['contact', 'detail', 'questionType', 'screenshotList', 'agentId', 'appVersion', 'groupId', 'tid'],
    // A function, because the agent and group come from the edition's default configuration: 0 and
    // 0 for PlxMulti, 2001 and 1001 for Common. The tid is expected as text since the routine
    // converts it.
    body: (e) => ({ questionType: 1, appVersion: '2.6.0', tid: '3301', ...(e === PackageType.PlxMulti ? { agentId: 0, groupId: 0 } : { agentId: 2001, groupId: 1001 }) }),
    result: (r, s) => {
      expect(r).toBe(true);
      // The request body has no user id, so the 10001 in the record must come from the login.
      expect(s.ctx.recorder.get('feedback')).toEqual([expect.objectContaining({ userId: 10001, contact: 'QQ 12345678', questionType: 1 })]);
    },
    kind: ApiExceptionType.AddFeedback,
    tag: 'addFeedback exception: ',
    onFailure: { default: false },
  },
  {
    name: 'uploadScreenShot',
    login: true,
    run: () => uploadScreenShot(png),
    method: 'POST',
    route: '/vensar/uploadScreenshot',
    bodyKeys: ['parts'],
    body: uploadPart,
    // The number in the file name is left open, so the row does not depend on how many uploads
    // came before it.
    result: (r) => expect((r as OssUploadEntity).ossUrl).toMatch(/\/s\/api-uploads\/upload-\d+\.png$/),
    kind: ApiExceptionType.UploadScreenShot,
    tag: 'uploadScreenShot exception: ',
    onFailure: 'null',
  },
];

const cases = routineRowCases(rows);

describe('account-settings, QR-login and feedback routines', () => {
  it.each(cases)('%s in edition %i with %s fault', async (_name, edition, fault, row) => {
    // Every case needs an environment of its own edition, so the current one is closed before its
    // successor opens. The new one goes into the shared variable, so that later code does not keep
    // using the closed one.
    closeRoutineEnv(env);
    env = routineEnv(stand, { packageType: edition });
    await runRow(stand, env, row, { edition, fault });
  });
});

describe('phone binding', () => {
  it('a code for another account\'s phone is refused', async () => {
    await loginByPhone(stand, '13500001111');
    await expect(sendUserBindVerifyCode(PHONE, 1, '13500001111')).rejects.toMatchObject({ message: '该手机号已被其他账号绑定' });
  });

  it('a wrong code raises the server message', async () => {
    await loginByPhone(stand);
    // A real code is requested first, so the refusal below concerns the wrong digits and not a
    // code that was never sent.
    await sendUserBindVerifyCode(NEW_PHONE, 1, 'tester01');
    await expect(userBindPhone(NEW_PHONE, '000000')).rejects.toMatchObject({ code: 1002, message: '验证码错误或已失效' });
  });

  it('an account without a password cannot unbind its only way in', async () => {
    await loginByPhone(stand, '13500002222');
    // An account that came into being through a phone login has a phone but no password, the state
    // this test depends on.
    expect(await doCheckUserBindInfo()).toMatchObject({ bindPwd: false, bindTel: true });
    await sendUserUnbindVerifyCode('13500002222');
    // The code passed is the right one, so only the missing password can cause the refusal.
    await expect(userUnbindPhone('13500002222', lastSmsCode(stand, '13500002222'))).rejects.toMatchObject({ message: '当前账号未设置密码，请设置密码后再解绑' });
    // Setting a first password needs no old one.
    expect(await userResetPassword('', 'first123', 'first123')).toMatchObject({ success: true });
    expect(await doCheckUserBindInfo()).toMatchObject({ bindPwd: true });
  });

  it('the unbind code goes only to the bound phone', async () => {
    await loginByPhone(stand);
    // The refusal already comes when the code is requested, before any unbinding is tried.
    await expect(sendUserUnbindVerifyCode('13911110000')).rejects.toMatchObject({ message: '手机号与绑定的手机号不一致' });
  });
});

describe('password', () => {
  // Columns are the old password, the new one, its repetition and the expected message. The last
  // two rows give the correct old password, so only the new ones can be at fault: abcd1234 and
  // abcd1235 differ in the last digit, and ab1 has three characters where six are the minimum.
  it.each([
    ['a wrong old password', 'nope1234', 'abcd1234', 'abcd1234', '原密码错误'],
    ['two different new ones', 'abc12345', 'abcd1234', 'abcd1235', '两次输入的密码不一致'],
    ['a short one', 'abc12345', 'ab1', 'ab1', '请设置6-18位字母数字组合密码'],
  ])('refuses %s with its message', async (_label, oldPwd, pwd, again, message) => {
    await loginByPhone(stand);
    await expect(userResetPassword(oldPwd, pwd, again)).rejects.toMatchObject({ message });
  });
});

describe('real-name verification', () => {
  it('fails a wrong identity number, blocks the next try for the cooling time, then reviews a right one', async () => {
    // With no review time a submitted name counts as verified at the next query, and 300 ms of
    // cooling is short enough to wait out below.
    await fixture('realNameReviewMs', 0);
    await fixture('realNameCoolingMs', 300);
    await loginByPhone(stand, '13600007777');
    expect(await queryUserRealNameAuthState()).toMatchObject({ code: 0, msg: '未实名认证' });
    expect(await queryUserRealNameAuthCoolingTime()).toBe(true);

    // This differs from ID_CARD only in the check character, 1 instead of X. The failure arrives
    // as a normal result with code 3; it is not thrown.
    const failed = (await doUserRealNameAuth('李四', '110105194912310021')) as RealNameAuthInfoEntity;
    expect(failed).toMatchObject({ code: 3, msg: '身份信息校验失败，请核对后重新提交' });
    expect(await queryUserRealNameAuthCoolingTime()).toBe(false);
    // Even the valid number is turned down during the cooling time, and this refusal does reject,
    // unlike the failed check above.
    await expect(doUserRealNameAuth('李四', ID_CARD)).rejects.toMatchObject({ message: '认证过于频繁，请稍后再试' });

    // Waits 50 ms longer than the cooling time, so that timer inaccuracy does not make the next
    // query come too early.
    await new Promise((r) => setTimeout(r, 350));
    expect(await queryUserRealNameAuthCoolingTime()).toBe(true);
    expect(await doUserRealNameAuth('李四', ID_CARD)).toMatchObject({ code: 2 });
    // Submitting still answered 2; only this later query shows the finished review.
    expect(await queryUserRealNameAuthState()).toMatchObject({ code: 1, trueName: '李*' });
  });

  it('a name of blanks is refused like any wrong data', async () => {
    await loginByPhone(stand, '13600008888');
    // The identity number is valid, so the code 3 is due to the name alone.
    expect(await doUserRealNameAuth('   ', ID_CARD)).toMatchObject({ code: 3 });
  });
});

describe('personal data', () => {
  it('sends an absent area as empty texts and a chosen one as given', async () => {
    await loginByPhone(stand);
    await updatePersonalInfoReq('', '', { country: '中国', province: '浙江', city: '杭州' });
    // Has to be read before the next update, because lastApiCall gives the latest request.
    expect(lastApiCall(stand).body).toEqual({ headImg: '', nickName: '', country: '中国', province: '浙江', city: '杭州' });
    // Country and city from the first update are gone: one given value replaces the whole area.
    expect(await updatePersonalInfoReq('', '', { province: '江苏' })).toMatchObject({ country: '', province: '江苏', city: '' });
  });

  it('refuses a nickname over 24 bytes', async () => {
    await loginByPhone(stand);
    // Each of these characters takes three bytes in UTF-8, so nine make 27 and are refused, while
    // the eight below make exactly 24 and pass.
    await expect(updatePersonalInfoReq('', '一二三四五六七八九')).rejects.toMatchObject({ message: '昵称长度不能超过24个字符' });
    expect(await updatePersonalInfoReq('', '一二三四五六七八')).toMatchObject({ nickName: '一二三四五六七八' });
  });

  it('an uploaded avatar becomes the user\'s picture once the personal data names it', async () => {
    await loginByPhone(stand);
    const uploaded = await uploadHeadImageReq(png);
    // Uploading only yields a URL; this second request assigns it. The nickname stays as it was
    // because none is given.
    expect(await updatePersonalInfoReq(uploaded.entity ?? '', '')).toMatchObject({ headImg: uploaded.entity, nickName: '测试玩家' });
  });

  it('refuses an avatar that is not a picture', async () => {
    await loginByPhone(stand);
    await expect(uploadHeadImageReq(new TextEncoder().encode('<script>alert(1)</script>'))).rejects.toMatchObject({ message: '图片格式不正确' });
  });

  it('keeps a screenshot that is not a picture as plain bytes, never as a page', async () => {
    await loginByPhone(stand);
    const shot = await uploadScreenShot(new TextEncoder().encode('<html><script>alert(1)</script></html>'));
    const served = await fetch(shot?.ossUrl ?? '');
    // Unlike an avatar, such a screenshot is accepted. The generic type keeps a browser from
    // rendering the stored markup as a page.
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
  });
});

describe('QR login', () => {
  it('is null for a code the server does not know, so the screen shows its own message', async () => {
    await loginByPhone(stand);
    expect(await scanQrCodeReq('qr-made-up')).toBeNull();
  });

  it('shows an expired code as expired, and it cannot be confirmed', async () => {
    await loginByPhone(stand);
    // Scanning an expired code is no failure: the envelope comes back with overdueFlag set. Only
    // the attempt to confirm it gives null.
    expect((await scanQrCodeReq('qr-old-0001'))?.entity?.overdueFlag).toBe(true);
    expect(await scanQrCodeOperatorReq('qr-old-0001', QrOperation.confirm)).toBeNull();
  });

  it('only the user who scanned a code may answer it, and only once', async () => {
    await fixture('qrLogin', { uuid: 'qr-new-7' });
    await loginByPhone(stand, '13500003333');
    // This user has not scanned the code yet, so the answer is refused.
    expect(await scanQrCodeOperatorReq('qr-new-7', QrOperation.confirm)).toBeNull();
    await scanQrCodeReq('qr-new-7');
    expect(await scanQrCodeOperatorReq('qr-new-7', QrOperation.cancel)).toMatchObject({ msg: '已取消登录' });
    expect(await scanQrCodeOperatorReq('qr-new-7', QrOperation.confirm)).toBeNull();
    // The two refused confirmations left no record; the cancellation is the only one.
    expect(stand.ctx.recorder.get('qrLogin')).toEqual([expect.objectContaining({ uuid: 'qr-new-7', result: 'cancelled' })]);
  });
});

describe('feedback', () => {
  it('is false, not an error, when the server refuses it', async () => {
    await loginByPhone(stand);
    expect(await addFeedback('', '没有联系方式', [], 2)).toBe(false);
    // Contact and text are present here, so the four screenshots are what the server refuses.
    expect(await addFeedback('13800138000', '太多截图', ['a', 'b', 'c', 'd'], 2)).toBe(false);
  });

  it('carries the URLs of the screenshots uploaded before it', async () => {
    await loginByPhone(stand);
    const first = await uploadScreenShot(png);
    const second = await uploadScreenShot(png);
    const urls = [first?.ossUrl ?? '', second?.ossUrl ?? ''];
    expect(await addFeedback('微信 kv_player', '游戏内闪退', urls, 6)).toBe(true);
    // The list must match in content and order, so the URLs reach the server as the uploads
    // returned them.
    expect(stand.ctx.recorder.get('feedback')).toEqual([expect.objectContaining({ screenshotList: urls, questionType: 6 })]);
  });
});
