// The version results of the search: the hall's own list and rows, opened
// with the search's page location.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { SingleTouchRecognizerWidget } from '../../widget/single_touch_recognizer_widget.tsx';
import { PageLocation } from '../server_detail/server_detail_source.ts';
import { VersionHallItemWidget } from '../version_hall/version_hall_item_widget.tsx';
import { VersionHallListWidget } from '../version_hall/version_hall_list_widget.tsx';
import type { SearchViewLogic } from './search_view_logic.ts';
import styles from '../plx/search_agent_screen.module.css';

export const SearchVersionList = observer(function SearchVersionList(props: { logic: SearchViewLogic }): ReactNode {
  const { logic } = props;
  // The version list is a plain field, so the observer needs this read to redraw when the revision
  // moves.
  void logic.revision;
  // Taken once per render so that the count, the rows and the keys agree. Paging assigns a new
  // array instead of growing this one, so the callbacks below keep a consistent snapshot.
  const rows = logic.versions.list;
  return (
    <SingleTouchRecognizerWidget className={styles.results}>
      <VersionHallListWidget
        refreshController={logic.versions.controller}
        count={rows.length}
        renderItem={(i) => {
          // An index beyond the snapshot yields undefined; the row is then left blank and its key
          // falls back to the index.
          const item = rows[i];
          return item ? <VersionHallItemWidget item={item} pageLocation={PageLocation.VERSION_SEARCH} /> : null;
        }}
        itemKey={(i) => rows[i]?.id ?? i}
        onRefresh={() => logic.versionFirstPage(true)}
        onLoading={() => logic.versionNextPage()}
        testId="search-version-results"
      />
    </SingleTouchRecognizerWidget>
  );
});
