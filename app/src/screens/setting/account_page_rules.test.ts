// The text and enable rules of the account pages.
import { describe, expect, it } from 'vitest';
import { RealNameAuthInfoEntity } from '../../model/index.ts';
import { maskPhone, utf8ByteLength } from './account_page_texts.ts';
import { bindSubmitEnabled } from './bind_phone_screen_state.ts';
import { nicknameFits } from './nick_name_modify_screen_state.ts';
import { getAreaStr, phoneRowValue, realNameRowValue } from './personal_data_screen_state.ts';
import { canSubmitRealName } from './real_name_authorization_view_logic.ts';
import { checkPasswordForm, passwordSubmitLook } from './setting_reset_password_screen_state.ts';

// The limit is 24 bytes, not characters. A Chinese character takes three, so eight fit (24) and
// nine do not (27); an emoji takes four, so six fit. The mixed name is 2 × 3 + 17 = 23. An empty
// name passes this rule.
describe('the UTF-8 byte rule of nicknames', () => {
  it.each([
    ['a'.repeat(24), 24, true],
    ['a'.repeat(25), 25, false],
    ['八个汉字的新昵称', 24, true],
    ['九个汉字的新昵称呀', 27, false],
    ['玩家abcdefghijklmnopq', 23, true],
    ['😀'.repeat(6), 24, true],
    ['😀'.repeat(6) + 'a', 25, false],
    ['', 0, true],
  ])('%s: %i bytes, fits %s', (text, bytes, fits) => {
    expect(utf8ByteLength(text)).toBe(bytes);
    expect(nicknameFits(text)).toBe(fits);
  });
});

// The first three characters stay, the next four become asterisks and the rest follows unchanged.
// Seven characters therefore end in the asterisks, and a country prefix counts like any other
// characters: `+86` stays visible and `1380` is hidden. An empty number stays empty.
describe('the phone masks of the personal-data row and the unbind field', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['', ''],
    ['1380013', '138****'],
    ['+8613800138000', '+86****0138000'],
  ])('%s shows as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  // The bound flag decides, not the number: the same phone is passed both times and is ignored
  // when the flag is false.
  it('the row: the masked number when bound, the warning and a dot when not', () => {
    expect(phoneRowValue(true, '13912345678')).toEqual({ text: '139****5678', dot: false });
    expect(phoneRowValue(false, '13912345678')).toEqual({ text: '未绑定(有风险)', dot: true });
  });
});

// The names count only for the mainland name or an empty country; an absent country is not treated
// as an empty one. A missing city leaves the joining space behind, as in '北京 ', while names that
// are blank altogether give the prompt.
describe('_getAreaStr', () => {
  it.each([
    ['no user', null, '请选择地区'],
    ['mainland with both', { country: '中国大陆', province: '广东', city: '深圳' }, '广东 深圳'],
    ['no country with both', { country: '', province: '浙江', city: '杭州' }, '浙江 杭州'],
    ['mainland with a province only', { country: '中国大陆', province: '北京', city: null }, '北京 '],
    ['empty country, empty names', { country: '', province: '', city: '' }, '请选择地区'],
    ['blank names', { country: '中国大陆', province: ' ', city: '' }, '请选择地区'],
    ['overseas, whatever the names', { country: '海外', province: '广东', city: '深圳' }, '海外'],
    ['another country name', { country: '中国', province: '广东', city: '深圳' }, '请选择地区'],
    ['an absent country', { country: null, province: '广东', city: '深圳' }, '请选择地区'],
  ])('%s', (_what, user, text) => {
    expect(getAreaStr(user)).toBe(text);
  });
});

// Code 1 alone shows the name and ID number, in the masked form the entity already has. The arrow
// goes away for verified and verifying, where the dot is off too.
describe('the real-name row', () => {
  const info = (code: number | null) => new RealNameAuthInfoEntity({ code, trueName: '张*', idCard: '110***********002X' });
  it.each([
    ['unknown', null, { text: '', dot: false, arrow: true }],
    ['verified', 1, { text: '张* 110***********002X', dot: false, arrow: false }],
    ['verifying', 2, { text: '实名认证中', dot: false, arrow: false }],
    ['failed', 3, { text: '认证失败', dot: true, arrow: true }],
    ['not verified', 0, { text: '未认证(有风险)', dot: true, arrow: true }],
    ['a code of no meaning', null as number | null, { text: '未认证(有风险)', dot: true, arrow: true }],
  ])('%s', (what, code, row) => {
    // Two rows of the table have a null code, so the title tells them apart: 'unknown' stands for
    // no entity at all and gives an empty text, whereas an entity whose code is null reads as not
    // verified.
    const entity = what === 'unknown' ? null : info(code);
    expect(realNameRowValue(entity)).toEqual(row);
  });
});

// Only lengths count: a name that is not empty and an ID of exactly 18 characters. 17 and 19 are
// refused, while two spaces with 18 spaces pass, so nothing is trimmed and no check digit is
// tested.
describe('the real-name enable rule', () => {
  it.each([
    ['张三', '11010519491231002X', true],
    ['张三', '11010519491231002', false],
    ['', '11010519491231002X', false],
    ['  ', '                  ', true],
    ['张三', '1101051949123100212', false],
  ])('%j with %j: %s', (name, id, can) => {
    expect(canSubmitRealName(name, id)).toBe(can);
  });
});

// The code needs exactly five characters in both modes. Binding also needs an 11-character phone,
// whose first digit is not restricted, as `23912345678` shows; unbinding ignores the phone field.
describe('the bind and unbind enable rules', () => {
  it.each([
    [true, '13912345678', '24680', true],
    [true, '23912345678', '24680', true],
    [true, '1391234567', '24680', false],
    [true, '13912345678', '2468', false],
    [true, '13912345678', '246801', false],
    [false, '', '24680', true],
    [false, '', '2468', false],
    [false, '', '246800', false],
  ])('bind %s, phone %j, code %j: %s', (bind, phone, code, enabled) => {
    expect(bindSubmitEnabled(bind, phone, code)).toBe(enabled);
  });
});

describe('setOrModifyPassword', () => {
  // A form that passes every check; the cases below spread it and override only the fields they
  // are about.
  const base = { isPwdSet: false, isBindPhone: true, codeMode: true, first: '123456', pwd: 'abc123', repeat: 'abc123' };

  // Starts with every fault at once and mends them one by one, so each expectation shows which
  // check comes next: the missing phone, then the empty first row, then `abc123` against `abc124`.
  // A first row of '1' is enough to get past the second check.
  it('tests a password without a phone first, then the first row, then the repeat', () => {
    const everythingWrong = { ...base, isPwdSet: true, isBindPhone: false, first: '', repeat: 'abc124' };
    expect(checkPasswordForm(everythingWrong)).toEqual({ kind: 'bindPhoneFirst' });
    expect(checkPasswordForm({ ...everythingWrong, isBindPhone: true })).toEqual({ kind: 'alert', message: '设置失败：请输入验证码' });
    expect(checkPasswordForm({ ...everythingWrong, isBindPhone: true, first: '1' })).toEqual({ kind: 'alert', message: '设置失败：两次密码输入不一致' });
    expect(checkPasswordForm(base)).toBeNull();
  });

  // The code mode only selects the wording, because the first row holds either the verification
  // code or the old password.
  it.each([
    [true, '设置失败：请输入验证码'],
    [false, '设置失败：请输入原密码'],
  ])('an empty first row in code mode %s: %s', (codeMode, message) => {
    expect(checkPasswordForm({ ...base, codeMode, first: '' })).toEqual({ kind: 'alert', message });
  });

  // The look and the form check are separate rules. With a first row of three characters and
  // passwords of four, the look is false, yet the check returns null, meaning no objection.
  it('a grey button still sends: short texts pass the checks', () => {
    expect(passwordSubmitLook('123', 'abcd', 'abcd')).toBe(false);
    expect(checkPasswordForm({ ...base, first: '123', pwd: 'abcd', repeat: 'abcd' })).toBeNull();
  });

  // The first row needs at least five characters and both password rows at least six. Each false
  // case has exactly one row that is one character short.
  it.each([
    ['12345', '123456', '123456', true],
    ['1234', '123456', '123456', false],
    ['12345', '12345', '123456', false],
    ['12345', '123456', '12345', false],
  ])('the look: %j %j %j → %s', (a, b, c, look) => {
    expect(passwordSubmitLook(a, b, c)).toBe(look);
  });
});
