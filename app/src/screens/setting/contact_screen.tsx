// The customer-service contacts, each with its copy action: QQ number,
// telephone and, in two editions, the official account.
import { useState, type ReactNode } from 'react';
import { AgentConfig, PackageType } from '@korvan/launcher';
import { settings } from '@korvan/settings';
import { copyWithToast } from '../../util/utils.ts';
import { KVTextButton } from '../../widget/kv_buttons.tsx';
import { SettingTop } from './components/setting_top.tsx';
import styles from './contact_screen.module.css';

/** The official account an edition shows; null where it shows none. */
export function officialAccountName(edition: PackageType): string | null {
  // The customer feedback screen uses this function too, so a change here affects both pages. Null
  // makes them leave the whole row out instead of showing an empty one.
  if (edition === PackageType.QwdMulti) return settings.contact.productAccountName;
  if (edition === PackageType.PlxMulti) return settings.contact.makerAccountName;
  return null;
}

/**
 * The visible text button is given no handler; copying hangs on the separate copyArea button. Its
 * label includes the title, such as 复制官方客服QQ, so that the rows can be told apart by their
 * accessible names.
 */
function ContactRow(props: { title: string; value: string }): ReactNode {
  return (
    <div className={styles.row}>
      <div className={styles.texts}>
        <div className={styles.title}>{props.title}</div>
        <div className={styles.value}>{props.value}</div>
      </div>
      <KVTextButton text="复制" className={styles.copy} />
      <button type="button" className={styles.copyArea} aria-label={`复制${props.title}`} onClick={() => void copyWithToast(props.value)} />
    </div>
  );
}

export function ContactScreen(): ReactNode {
  // The initializer runs once per mount, so the contacts and the edition stay the same across
  // renders; a later change of the settings shows when the screen is opened again.
  const [state] = useState(() => ({ serviceQQ: settings.contact.serviceQQ, servicePhone: settings.contact.servicePhone, edition: AgentConfig.instance.packageType }));
  const account = officialAccountName(state.edition);
  return (
    <div className={styles.screen} data-screen="ContactScreen">
      <SettingTop title="联系我们" showBack />
      <ContactRow title="官方客服QQ" value={state.serviceQQ} />
      <div className={styles.gap} />
      <ContactRow title="官方客服电话" value={state.servicePhone} />
      <div className={styles.gap} />
      {account === null ? null : <ContactRow title="官方公众号" value={account} />}
    </div>
  );
}
