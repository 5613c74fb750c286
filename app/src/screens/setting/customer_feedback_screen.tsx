// The customer-service hub: the FAQ and feedback tiles, the QQ, telephone
// and (two editions) official-account rows with their copy buttons, and the
// age notice.
import { useState, type ReactNode } from 'react';
import { AgentConfig } from '@korvan/launcher';
import { settings } from '@korvan/settings';
import { setClipboardText } from '../../platform/clipboard.ts';
import { useMaybeBuildContext } from '../../routes/navigator_view.tsx';
import { RoutePaths } from '../../routes/route_paths.ts';
import { RoutesManager } from '../../routes/routes_manager.ts';
import { copyWithToast } from '../../util/utils.ts';
import { resolveAssetUrl } from '../../widget/kv_assets.ts';
import { KVImageButton } from '../../widget/kv_buttons.tsx';
import { SettingTop } from './components/setting_top.tsx';
import { officialAccountName } from './contact_screen.tsx';
import { customerFeedbackPicture, ServiceAssets } from './service_page_assets.ts';
import styles from './customer_feedback_screen.module.css';

/**
 * Passed as a child of the QQ contact, so it appears inside that card, below the number.
 */
export const ANTI_FRAUD_NOTICE = '防骗提示：客服号为企业号，在搜索客服QQ时请仔细甄别内容是否正确，避免上当受骗！';
/**
 * Closes the scrolling part of the page and is shown in every edition.
 */
export const AGE_NOTICE =
  '※根据国家法律规定，该游戏产品适合18岁以上用户使用，未实名用户请在我的页面-更多服务-实名认证处认证，只有实名满18岁的用户，才能享受正常的游戏体验和充值服务！';

/**
 * Background and icon are bare picture names, turned first into a packaged path and then into a
 * URL. The URL is quoted inside url() so that characters such as parentheses cannot end it early.
 * Because of the aria-label, the accessible name is the title alone, without the subtitle.
 */
function Tile(props: { background: string; icon: string; title: string; subtitle: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ backgroundImage: `url("${resolveAssetUrl(customerFeedbackPicture(props.background))}")` }}
      aria-label={props.title}
      onClick={props.onTap}
    >
      <span className={styles.tileTitle}>{props.title}</span>
      <img src={resolveAssetUrl(customerFeedbackPicture(props.icon))} width={33} height={33} alt="" draggable={false} className={styles.tileIcon} />
      <span className={styles.tileSubtitle}>{props.subtitle}</span>
    </button>
  );
}

/**
 * The icon is a bare picture name that is resolved here, while `button` is already an asset path
 * and goes to KVImageButton as it is. Taps are handled by that button alone, not by the card
 * around it. Children are drawn under the contact line but within the same card, which is how the
 * QQ card gets its notice.
 */
function ContactItem(props: { icon: string; title: string; subtitle: string; button: string; label: string; onTap: () => void; children?: ReactNode }): ReactNode {
  return (
    <div className={styles.card}>
      <div className={styles.contact}>
        <img src={resolveAssetUrl(customerFeedbackPicture(props.icon))} width={33} height={33} alt="" draggable={false} />
        <div className={styles.contactTexts}>
          <div className={styles.contactTitle}>{props.title}</div>
          <div className={styles.contactSubtitle}>{props.subtitle}</div>
        </div>
        <KVImageButton image={props.button} width={51} height={26} label={props.label} onTap={props.onTap} />
      </div>
      {props.children}
    </div>
  );
}

/**
 * Tiles and contacts lead to different kinds of action: the two tiles open a route, the QQ contact
 * copies its number and then opens a route, and the telephone and official-account contacts just
 * copy with a toast.
 */
export function CustomerFeedbackScreen(): ReactNode {
  const context = useMaybeBuildContext();
  // Read once per mount by the lazy initializer, so the number shown in a title and the number
  // copied by its button are the same for as long as the screen lives.
  const [state] = useState(() => ({ serviceQQ: settings.contact.serviceQQ, servicePhone: settings.contact.servicePhone, edition: AgentConfig.instance.packageType }));
  // Null in editions without an official account; the third card is then left out.
  const account = officialAccountName(state.edition);
  // A failed navigation is logged here with its path and not passed on, so callers can drop the
  // returned promise without causing an unhandled rejection. A caller that awaits it goes on after
  // a failure too.
  const open = (path: string) => RoutesManager.navigateTo(context, path).catch((e: unknown) => console.error(`opening ${path} failed`, e));
  const copyThenChat = async () => {
    // Awaited before navigating, so the number is already on the clipboard when the QQ page opens
    // and can be pasted there.
    await setClipboardText(state.serviceQQ);
    await open(RoutePaths.serviceQQ);
  };
  return (
    <div className={styles.screen} data-screen="CustomerFeedbackScreen" style={{ backgroundImage: `url("${resolveAssetUrl(ServiceAssets.customerFeedbackBg)}")` }}>
      <SettingTop title="客服反馈" showBack className={styles.top} />
      <div className={styles.scroll}>
        <img src={resolveAssetUrl(ServiceAssets.customerFeedbackTips)} width={220} height={30} alt="Hi，有什么可以帮您？" draggable={false} className={styles.tips} />
        <div className={styles.subTips}>
          <img src={resolveAssetUrl(ServiceAssets.customerFeedbackSubTips)} width={96} height={18} alt="客服在线时间：" draggable={false} />
          <img src={resolveAssetUrl(ServiceAssets.customerFeedbackOnlineTime)} width={96} height={18} alt="9:00 - 23:00" draggable={false} />
        </div>
        <div className={styles.tiles}>
          <Tile background="customer_feedback_qu_btn" icon="customer_feedback_qu_icon" title="常见问题" subtitle="FAQ答疑" onTap={() => void open(RoutePaths.question)} />
          <Tile background="customer_feedback_btn" icon="customer_feedback_feedback_icon" title="意见反馈" subtitle="感谢支持" onTap={() => void open(RoutePaths.feedback)} />
        </div>
        <ContactItem
          icon="customer_feedback_qq"
          title={'客服QQ：' + state.serviceQQ}
          subtitle="常见问题，在线客服帮你解决"
          button={ServiceAssets.customerFeedbackConectBtn}
          label="联系客服QQ"
          onTap={() => void copyThenChat()}
        >
          <div className={styles.notice}>{ANTI_FRAUD_NOTICE}</div>
        </ContactItem>
        <ContactItem
          icon="customer_feedback_tel"
          title={'客服电话：' + state.servicePhone}
          subtitle="遇到紧急问题也可拨打我们的客服电话"
          button={ServiceAssets.customerFeedbackCopyBtn}
          label="复制客服电话"
          onTap={() => void copyWithToast(state.servicePhone)}
        />
        {account === null ? null : (
          <ContactItem
            icon="customer_feedback_wechat"
            title={'关注公众号：' + account}
            subtitle="更多游戏资讯请关注官方微信公众号"
            button={ServiceAssets.customerFeedbackCopyBtn}
            label="复制公众号"
            onTap={() => void copyWithToast(account)}
          />
        )}
        <div className={styles.ageNotice}>{AGE_NOTICE}</div>
      </div>
    </div>
  );
}
