// The real-name form: a name and an 18-character identity number, a notice,
// and "提交", under an overlay while the submission runs.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { BaseView } from '../../mvvm/base_view.tsx';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { useScreenSize } from '../../util/screen_size.ts';
import { KVCircularProgress, KVProgressHUD } from '../../widget/kv_progress_hud.tsx';
import { LoginButton } from '../login/login_button.tsx';
import { SettingInput } from './components/setting_input.tsx';
import { SettingTop } from './components/setting_top.tsx';
import { ID_CARD_LENGTH, RealNameAuthorizationViewLogic } from './real_name_authorization_view_logic.ts';
import styles from './real_name_authorization_screen.module.css';

export const REAL_NAME_BAND_TEXT = '仅用于判断您是否满足游戏、评价、充值等服务的要求，不会用于其他用途，请您放心进行填写。';
/**
 * The paragraphs form one string with newlines between them; HTML folds newlines into spaces, so
 * the notice's style has to keep them for each paragraph to start its own line.
 */
export const REAL_NAME_NOTICE = [
  '※为响应《国家新闻出版署关于防止未成年人沉迷网络游戏的通知》和《互联网跟帖评论服务》，需要认证您的真实身份信息。',
  '※请使用真实姓名及有效身份证号码进行实名信息提交',
  '※身份信息提交后不可进行修改',
  '※有意填写非本人身份信息者，被发现将对账号进行封禁处理',
].join('\n');

/**
 * Typing goes to setName or setIdCard, which store the text and work out canSubmit again; as an
 * observer the form then redraws with the button enabled or disabled. An identity number of 17
 * characters leaves it disabled, and 18 with a non-empty name enables it.
 */
const Form = observer(function Form(props: { logic: RealNameAuthorizationViewLogic }): ReactNode {
  const { logic } = props;
  // The screen's width less the insets of 16 on either side.
  const width = Math.max(0, useScreenSize().width - 32);
  // The overlay follows the submitting flag, which submit raises before the request and lowers in
  // its finally block, so it goes away after a failure too. A second call of submit during that
  // time returns at once.
  return (
    <KVProgressHUD
      inAsyncCall={logic.submitting}
      color="#ECECEC"
      width={90}
      height={90}
      progressIndicator={<KVCircularProgress size={24} strokeWidth={2.5} color="#1F1F1F" />}
      text={<span className={styles.loading}>请稍后...</span>}
    >
      <div className={styles.content}>
        <div className={styles.band}>{REAL_NAME_BAND_TEXT}</div>
        <div className={styles.gap8} />
        <SettingInput leftView={<span className={styles.label}>真实姓名</span>} hintText="请输入真实姓名" controller={logic.name} onChanged={(t) => logic.setName(t)} />
        <SettingInput
          leftView={<span className={styles.label}>身份证号</span>}
          hintText="请输入身份证号"
          controller={logic.idCard}
          onChanged={(t) => logic.setIdCard(t)}
          maxChars={ID_CARD_LENGTH}
          showBottomLine={false}
        />
        <div className={styles.gap16} />
        <div className={styles.notice}>{REAL_NAME_NOTICE}</div>
        <div className={styles.submit}>
          <LoginButton enable={logic.canSubmit} text="提交" onTap={() => void logic.submit()} textColor="#333333" width={width} hasTopMargin={false} />
        </div>
      </div>
    </KVProgressHUD>
  );
});

/**
 * The context is read here and handed down because the logic is a plain class and cannot call
 * hooks.
 */
export function RealNameAuthorizationScreen(): ReactNode {
  const context = useMaybeBuildContext();
  return (
    <div className={styles.screen} data-screen="RealNameAuthorizationScreen">
      <SettingTop title="实名认证" showBack />
      <div className={styles.body}>
        <BaseView
          init={() => new RealNameAuthorizationViewLogic()}
          builder={(logic) => {
            // Set on each build, so the logic closes the form through the latest context once the
            // accepted alert is answered. The field is not observable, so writing it while
            // rendering triggers no further render.
            logic.context = context;
            return <Form logic={logic} />;
          }}
        />
      </div>
    </div>
  );
}
