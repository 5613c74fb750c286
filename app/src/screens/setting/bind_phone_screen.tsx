// Binding a phone (bind mode) or unbinding the bound one, with an SMS code.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { KVTextButton } from '../../widget/kv_buttons.tsx';
import { KVProgressHUD } from '../../widget/kv_progress_hud.tsx';
import { useCloseWithoutUser } from './account_page_guard.ts';
import { useAccountPageState } from './account_page_lifecycle.ts';
import { BindPhoneScreenState } from './bind_phone_screen_state.ts';
import { SettingInput } from './components/setting_input.tsx';
import { SettingTop } from './components/setting_top.tsx';
import { SubmitBtn } from './components/submit_btn.tsx';
import { GetCodeButton } from './get_code_button.tsx';
import styles from './account_form.module.css';

/**
 * Draws one form for two jobs, with `toBindPhone` choosing the texts, the warning, the help link
 * and whether the number can be edited. The inputs and buttons hold nothing themselves: edits go
 * into a `BindPhoneScreenState`, taps call its methods, and its fields come back through the
 * observer as the next redraw. The navigator context may be missing, and it is handed to the
 * state, which needs it to close the page.
 */
export interface BindPhoneScreenProps {
  /** True binds a phone, false unbinds the bound one. */
  toBindPhone: boolean;
}

export const UNBIND_WARNING_TEXT = '注意：解绑手机后无法通过该手机号找回密码，请及时绑定新手机号。';
export const UNBIND_HELP_TEXT = '绑定手机3天后，可进行解绑；若无法解绑，请联系客服>';

export const BindPhoneScreen = observer(function BindPhoneScreen(props: BindPhoneScreenProps): ReactNode {
  const context = useMaybeBuildContext();
  const state = useAccountPageState(() => new BindPhoneScreenState(props.toBindPhone), context);
  useCloseWithoutUser(state.model, context);
  // Read from the state and not from the props, so the texts shown match the job the state will
  // carry out.
  const bind = state.toBindPhone;
  // Every redraw reads the guard again, so the button's colour follows the clock.
  const canGet = state.canGetCaptcha();
  // The whole screen follows the stored account state.
  void state.model.revision;
  // When unbinding, the number field shows the masked number and is disabled, so the asterisks
  // cannot be typed back into the state. The mask is also 11 characters long and fits the limit.
  // The count-down text is read during this render, so each tick redraws the screen and refreshes
  // `canGet` with it. The help link catches its own failure because nobody awaits the navigation.
  return (
    <div className={styles.screen} data-screen="BindPhoneScreen">
      <KVProgressHUD inAsyncCall={state.loading} text={<span className={styles.loading}>请稍后...</span>}>
        <div className={styles.page}>
          <SettingTop title={bind ? '绑定手机' : '解绑手机'} showBack />
          {bind ? <div className={styles.gap8} /> : <div className={styles.warning}>{UNBIND_WARNING_TEXT}</div>}
          <SettingInput
            leftView={<span className={styles.label}>手机号</span>}
            hintText="请输入11位手机号"
            label="手机号"
            controller={state.phoneShown}
            onChanged={(t) => state.setPhoneText(t)}
            keyboardType="number"
            maxChars={11}
            isInputEnable={bind}
            autoFocus={bind}
          />
          <SettingInput
            leftView={<span className={styles.label}>验证码</span>}
            hintText="请输入验证码"
            label="验证码"
            controller={state.codeText}
            onChanged={(t) => state.setCodeText(t)}
            keyboardType="number"
            showBottomLine={false}
            rightView={<GetCodeButton text={state.countDown.sendCodeText} enabled={canGet} onTap={() => void state.doSendCaptchaCode()} />}
          />
          <div className={styles.gap16} />
          <SubmitBtn text={bind ? '绑定手机' : '确定解绑'} enabled={state.submitEnabled} onTap={() => void state.doSubmit()} />
          <div className={styles.gap28} />
          {bind ? null : (
            <KVTextButton
              className={styles.help}
              text={UNBIND_HELP_TEXT}
              onTap={() => void RoutesManager.navigateTo(context, RoutePaths.contact).catch((e: unknown) => console.error('opening the contact page failed', e))}
            />
          )}
        </div>
      </KVProgressHUD>
    </div>
  );
});
