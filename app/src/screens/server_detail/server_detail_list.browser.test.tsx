// The picker by source, laid out in the browser: the home tab shows the open
// times as the app's switch says and masks nothing; elsewhere flagged group
// names show as "*" and flagged server rows are left out.
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppProviders } from '../../app_providers.tsx';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { LoggerConfigResponseEntity } from '../../model/index.ts';
import { ServerDetailList } from './server_detail_list.tsx';
import { ServerDetailSource } from './server_detail_source.ts';
import { parsedServerList } from './server_list.testkit.ts';

// React reads this global to know that act() is in use; without it, updates wrapped in act() log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Kept outside the tests so that afterEach can take the tree down even when an expectation has
 * failed.
 */
let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  // Unmounting comes before the host is removed, so effect cleanups run while their elements are
  // still in the page.
  act(() => root?.unmount());
  host?.remove();
});

/**
 * Zero-width spaces are dropped, so a name with break points in it still equals the plain name.
 */
const plain = (el: Element) => (el.textContent ?? '').replaceAll('\u200b', '');

async function picker(source: ServerDetailSource, showOpenTime: boolean | null): Promise<{ groups: string[]; rows: string[] }> {
  const list = await parsedServerList([
    { name: '烈焰1-6区', servers: [[101, '烈焰一区'], [102, '沙城二区']] },
    { name: '沙城区', servers: [[103, '沙城三区']] },
  ]);
  const model = new GlobalDataModel();
  // null leaves the key out of the config, a case of its own: a missing switch shows the times,
  // false hides them.
  model.loggerConfig = LoggerConfigResponseEntity.fromJson(showOpenTime === null ? {} : { showOpenTime });
  host = document.createElement('div');
  host.style.cssText = 'width:390px;height:600px;position:relative';
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root?.render(
      <AppProviders globalDataModel={model}>
        <ServerDetailList
          oemUrl="http://a/mobile/l.xml"
          name="烈焰传奇"
          groupId={1001}
          source={source}
          serverId={-1}
          hasTabBar
          services={{ loadList: () => Promise.resolve(list), keywords: () => Promise.resolve(['烈焰']) }}
        />
      </AppProviders>,
    ),
  );
  const h = host;
  // The list arrives through promises and the rows are drawn by a virtualizer, so the first render
  // has nothing to read yet.
  await expect.poll(() => h.querySelectorAll('[aria-label="区组"] [role="listitem"]').length).toBeGreaterThan(0);
  // The start button's label is part of a row's text and is cut out, leaving the name and open
  // time.
  return {
    groups: [...h.querySelectorAll('[aria-label="区组"] [role="listitem"]')].map(plain),
    rows: [...h.querySelectorAll('[aria-label="区服"] [role="listitem"]')].map((e) => plain(e).replace('开始游戏', '')),
  };
}

describe('ServerDetailList', () => {
  // The one masked word is 烈焰. Away from the home tab the six characters of 烈焰1-6区 become six
  // asterisks, and 烈焰一区 has no row at all. The rows belong to the first group, so 沙城三区 is not
  // expected anywhere.
  it.each([
    { what: 'home tab, open times switched off', source: ServerDetailSource.PROFILE, showOpenTime: false, groups: ['烈焰1-6区', '沙城区'], rows: ['烈焰一区', '沙城二区'] },
    {
      what: 'home tab without the switch',
      source: ServerDetailSource.PROFILE,
      showOpenTime: null,
      groups: ['烈焰1-6区', '沙城区'],
      rows: ['烈焰一区2024-03-05 09点05分开放', '沙城二区2024-03-05 09点05分开放'],
    },
    { what: 'an open-area row, the switch ignored', source: ServerDetailSource.ADS_ITEM, showOpenTime: false, groups: ['******', '沙城区'], rows: ['沙城二区2024-03-05 09点05分开放'] },
  ])('$what', async ({ source, showOpenTime, groups, rows }) => {
    // Groups and rows are compared together, so a case fails if either column is masked wrongly.
    expect(await picker(source, showOpenTime)).toEqual({ groups, rows });
  });
});
