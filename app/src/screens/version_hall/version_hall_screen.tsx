// The version hall: the paged list of game versions under the hall's title
// bar (when it is a bottom tab of its own), with the back-to-top button. Its
// logic is registered for the whole run and kept when the screen goes.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { BaseView } from '../../mvvm/base_view.tsx';
import { BackTopButton } from '../../widget/back_top_button.tsx';
import { PageLocation } from '../server_detail/server_detail_source.ts';
import { VersionHallAppBar } from './version_hall_app_bar.tsx';
import { VersionHallItemWidget } from './version_hall_item_widget.tsx';
import { VersionHallListWidget } from './version_hall_list_widget.tsx';
import { VersionHallPageLogic } from './version_hall_page_logic.ts';
import styles from './version_hall_screen.module.css';

export interface VersionHallScreenProps {
  /** Its own title bar: shown as a bottom tab, not inside the combined tab. */
  showAppBar: boolean;
}

const Hall = observer(function Hall(props: { logic: VersionHallPageLogic; showAppBar: boolean }): ReactNode {
  const { logic } = props;
  const list = logic.value ?? [];
  return (
    <>
      {props.showAppBar ? <VersionHallAppBar hintText={logic.randomSearchText} /> : null}
      <div className={styles.body}>
        <VersionHallListWidget
          refreshController={logic.refreshController}
          count={list.length}
          renderItem={(i) => {
            const item = list[i];
            return item ? <VersionHallItemWidget item={item} pageLocation={PageLocation.VERSION} /> : null;
          }}
          itemKey={(i) => list[i]?.id ?? `row-${i}`}
          onRefresh={() => logic.firstPage()}
          onLoading={() => logic.nextPage()}
          onScroll={(px) => logic.onListScroll(px)}
          testId="version-hall-list"
        />
        <BackTopButton visible={logic.returnTopVisible} onTap={() => logic.jumpToTop()} />
      </div>
    </>
  );
});

export function VersionHallScreen(props: VersionHallScreenProps): ReactNode {
  return (
    <div className={styles.screen} data-screen="VersionHallScreen">
      <BaseView init={() => new VersionHallPageLogic()} autoRemove={false} builder={(l) => <Hall logic={l} showAppBar={props.showAppBar} />} />
    </div>
  );
}
