// The single-version home tab: the default group's server page under the
// app's name (or its game alias), chosen once when the tab is made.
import { useState, type ReactNode } from 'react';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { GlobalDef } from '../../global_def.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { RemoveReboundBehavior } from '../../widget/remove_rebound_scroll_view.tsx';
import { ServerDetailScreen } from '../server_detail/server_detail_screen.tsx';
import { ServerDetailSource } from '../server_detail/server_detail_source.ts';
import { profileTitle } from './profile_title.ts';
import styles from './profile_screen.module.css';

export function ProfileScreen(): ReactNode {
  const config = GlobalDef.instance.defaultConfig;
  // Read once, without listening: later changes of the switches keep the title.
  const [title] = useState(() => profileTitle(config.appName, KvGet.maybeFind(GlobalDataModel)?.loggerConfig));
  return (
    <div className={styles.screen} style={RemoveReboundBehavior} data-screen="ProfileScreen" data-title={title}>
      <ServerDetailScreen
        agentId={config.agentId}
        groupId={config.groupId}
        name={title}
        oemUrl={config.oemServerListUrls}
        serverId={-1}
        source={ServerDetailSource.PROFILE}
        pageName="home"
      />
    </div>
  );
}
