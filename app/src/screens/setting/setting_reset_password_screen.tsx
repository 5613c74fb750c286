// The login password page: set by an SMS code to the bound phone, or changed
// with the old password; "忘记密码" turns the second into the first.
import { useEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { KVTextButton } from '../../widget/kv_buttons.tsx';
import { KVProgressHUD } from '../../widget/kv_progress_hud.tsx';
import { LoginEye } from '../login/login_eye.tsx';
import { useCloseWithoutUser } from './account_page_guard.ts';
import { useAccountPageState } from './account_page_lifecycle.ts';
import { SettingInput } from './components/setting_input.tsx';
import { SettingItem } from './components/setting_item.tsx';
import { SettingTop } from './components/setting_top.tsx';
import { SubmitBtn } from './components/submit_btn.tsx';
import { GetCodeButton } from './get_code_button.tsx';
import { SettingResetPasswordScreenState, type PasswordRow } from './setting_reset_password_screen_state.ts';
import styles from './account_form.module.css';

/**
 * The prop only seeds the state. Rendering follows state.codeMode, which can change later, so do
 * not read the prop to learn the current mode.
 */
export interface SettingResetPasswordScreenProps {
  /** True sets a password by SMS code, false changes it with the old one. */
  firstSetPwd: boolean;
}

/**
 * Labels and hints are indexed by password row, 0 to 2, and row 0 is the SMS code in one mode and
 * the old password in the other. Both entries need the same keys, since the render picks one of
 * them and reads it blindly.
 */
const TEXTS = {
  code: {
    line: '请设置6-18位的字母数字组合密码',
    accountLabel: '绑定手机号',
    labels: ['验证码', '设置密码', '确认密码'],
    hints: ['请输入验证码', '请输入密码', '请再次输入密码'],
    submit: '完成设置',
  },
  change: {
    line: '设置新密码必须是6-18位的字母数字组合密码',
    accountLabel: '账户名',
    labels: ['原密码', '新密码', '确认新密码'],
    hints: ['请输入原密码', '请输入新密码', '请确认新密码'],
    submit: '确定修改',
  },
} as const;

export const SettingResetPasswordScreen = observer(function SettingResetPasswordScreen(props: SettingResetPasswordScreenProps): ReactNode {
  const context = useMaybeBuildContext();
  const state = useAccountPageState(() => new SettingResetPasswordScreenState(props.firstSetPwd), context);
  useCloseWithoutUser(state.model, context);
  const firstRow = useRef<HTMLInputElement>(null);
  // Read during render so that the observer tracks it; a read inside the effect alone would not
  // cause a redraw.
  const focusSeq = state.focusFirstSeq;
  // The state cannot reach the input, so it counts up and this effect moves the focus. Zero is the
  // start value and leaves the focus alone on mount. Each closed "code sent" dialog gives a new
  // number, 1 and then 2, so the effect runs again without a flag to reset.
  useEffect(() => {
    if (focusSeq > 0) firstRow.current?.focus();
  }, [focusSeq]);

  const m = state.model;
  // The value is not used; the read lets the observer track the revision, because the phone and
  // user name below come from the model.
  void m.revision;
  const code = state.codeMode;
  const t = code ? TEXTS.code : TEXTS.change;
  // This sets the button's look; the state asks the same question again before it sends a code.
  const canGet = state.canGetCaptcha();
  const label = (row: PasswordRow) => <span className={styles.fixedLabel}>{t.labels[row]}</span>;
  // Each row has its own flag, so showing the new password leaves the repeated one hidden.
  const eye = (row: PasswordRow) => <LoginEye isOpen={state.shown[row]} onTap={() => state.toggleShown(row)} width={20} height={20} />;

  // A code is typed in the open and gets the send button, while an old password gets the eye and
  // "忘记密码". That tap switches codeMode, and this same page redraws with the other texts, the
  // number keyboard and the send button.
  const firstRight = code ? (
    <GetCodeButton text={state.countDown.sendCodeText} enabled={canGet} onTap={() => void state.doSendCaptchaCode()} />
  ) : (
    <span className={styles.eyeRow}>
      {eye(0)}
      <span className={styles.divider} />
      <KVTextButton className={styles.forgot} text="忘记密码" onTap={() => state.forgotPassword()} />
    </span>
  );

  // The submit look depends on lengths alone: 12345, abcdef and abcdeg light the button, yet the
  // tap ends in the alert about different passwords. The overlay follows state.loading, which
  // covers the password request and the login after it, but not the sending of a code. The account
  // line shows the phone in code mode, as the code goes there, and otherwise the user name, or
  // nothing without a user.
  return (
    <div className={styles.screen} data-screen="SettingResetPasswordScreen">
      <KVProgressHUD inAsyncCall={state.loading} text={<span className={styles.loading}>请稍后...</span>}>
        <div className={styles.page}>
          <SettingTop title="修改登录密码" showBack />
          <div className={styles.line}>{t.line}</div>
          <SettingItem
            title={t.accountLabel}
            titleView={
              <span className={styles.accountLine}>
                <span className={styles.fixedLabel}>{t.accountLabel}</span>
                <span className={styles.accountValue}>{code ? m.phone : (m.user?.userName ?? '')}</span>
              </span>
            }
            height={48}
            showBottomLine
            lineToEdge={false}
            showArrow={false}
          />
          <SettingInput
            leftView={label(0)}
            hintText={t.hints[0]}
            label={t.labels[0]}
            controller={state.rows[0]}
            onChanged={(text) => state.setRow(0, text)}
            focusNode={firstRow}
            keyboardType={code ? 'number' : null}
            secureTextEntry={!code && !state.shown[0]}
            rightView={firstRight}
          />
          <SettingInput
            leftView={label(1)}
            hintText={t.hints[1]}
            label={t.labels[1]}
            controller={state.rows[1]}
            onChanged={(text) => state.setRow(1, text)}
            secureTextEntry={!state.shown[1]}
            rightView={eye(1)}
          />
          <SettingInput
            leftView={label(2)}
            hintText={t.hints[2]}
            label={t.labels[2]}
            controller={state.rows[2]}
            onChanged={(text) => state.setRow(2, text)}
            secureTextEntry={!state.shown[2]}
            rightView={eye(2)}
            showBottomLine={false}
          />
          <div className={styles.gap16} />
          <SubmitBtn text={t.submit} enabled={state.submitLook} onTap={() => void state.setOrModifyPassword()} />
        </div>
      </KVProgressHUD>
    </div>
  );
});
