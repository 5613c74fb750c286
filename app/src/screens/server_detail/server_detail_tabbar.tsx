// The server-group page's tab bar: the server-list item and one item per
// template. The active item is the group's entry in the shared model, so
// every open page of the group shows the same one; an item that becomes
// active by a swipe or from another page scrolls to the middle.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useServerDetailModel } from '../../app_providers.tsx';
import type { HomepageConfigResponseTemplateEntity } from '../../model/index.ts';
import { CustomCachedNetworkImage } from '../../widget/custom_cached_network_image.tsx';
import { KvAssets, resolveAssetUrl } from '../../widget/kv_assets.ts';
import { PageAssets } from './server_detail_assets.ts';
import type { ServerDetailModel } from './server_detail_model.ts';
import styles from './server_detail_screen.module.css';

export const CENTRE_SCROLL_MS = 200;

export interface ServerDetailTabbarProps {
  tabs: readonly HomepageConfigResponseTemplateEntity[];
  onTabChange: (index: number) => void;
  groupId: number;
}

/** The badge of a tab: its welfare picture, else its server picture; none when both are empty. */
export function tabBadge(tab: HomepageConfigResponseTemplateEntity): string | null {
  if (tab.welfareExistFlag) return tab.welfareExistFlag;
  if (tab.serverExistFlag) return tab.serverExistFlag;
  return null;
}

/** The bar's active index from the model: its own until the model has any, then the group's entry (none when absent). */
export function activeIndexOf(model: ServerDetailModel, groupId: number, own: number | null): number | null {
  if (!model.activeTabs) return own;
  return model.activeTabs.get(groupId) ?? null;
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

function animateScrollLeft(el: HTMLElement, to: number, ms: number): () => void {
  const from = el.scrollLeft;
  const target = Math.max(0, Math.min(to, el.scrollWidth - el.clientWidth));
  if (typeof requestAnimationFrame !== 'function' || from === target) {
    el.scrollLeft = target;
    return () => undefined;
  }
  const t0 = performance.now();
  let frame = requestAnimationFrame(function step(now) {
    const t = Math.min(1, (now - t0) / ms);
    el.scrollLeft = from + (target - from) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

export const ServerDetailTabbar = observer(function ServerDetailTabbar(props: ServerDetailTabbarProps): ReactNode {
  const model = useServerDetailModel();
  void model.revision;
  const [own, setOwn] = useState<number | null>(0);
  const active = activeIndexOf(model, props.groupId, own);
  const listRef = useRef<HTMLDivElement>(null);
  // One handle per position: 0 the server-list item, i the i-th template.
  const handles = useRef<(HTMLElement | null)[]>([]);
  const count = model.tabCounts?.get(props.groupId) ?? props.tabs.length;
  handles.current.length = Math.max(handles.current.length, count + 1);

  // After the first frame the server-list item becomes active in every bar of the group.
  useEffect(() => {
    const frame = requestAnimationFrame(() => model.changeActiveTabbarIndex(props.groupId, 0));
    return () => cancelAnimationFrame(frame);
  }, [model, props.groupId]);

  const shown = useRef(active);
  useLayoutEffect(() => {
    if (shown.current === active) return undefined;
    shown.current = active;
    setOwn(active);
    console.log('pos :' + String(active) + ' key length:' + handles.current.length);
    const list = listRef.current;
    const item = active === null ? null : handles.current[active];
    if (!list || !item || !item.isConnected) return undefined;
    const r = item.getBoundingClientRect();
    const screenWidth = document.documentElement.clientWidth || window.innerWidth;
    return animateScrollLeft(list, list.scrollLeft - (screenWidth / 2 - (r.left + r.width / 2)), CENTRE_SCROLL_MS);
  }, [active]);

  const tap = (p: number) => {
    // Active at once, without a scroll: the item is where the finger is.
    shown.current = p;
    setOwn(p);
    model.changeActiveTabbarIndex(props.groupId, p);
    props.onTabChange(p);
  };

  const last = props.tabs.length - 1;
  return (
    <div className={styles.tabBar} style={{ backgroundImage: `url("${resolveAssetUrl(PageAssets.tabBar)}")` }} role="tablist" aria-label="区服详情">
      <div
        ref={(el) => {
          handles.current[0] = el;
        }}
        className={styles.listItem}
        role="tab"
        aria-selected={active === 0}
        aria-label="区服列表"
        onClick={() => tap(0)}
      >
        {active === 0 ? (
          <img src={resolveAssetUrl(PageAssets.titleSelected)} width={62.5} height={30} alt="" />
        ) : (
          <img src={resolveAssetUrl(PageAssets.title)} width={62.5} height={20.5} alt="" />
        )}
      </div>
      <div style={{ width: 16, flex: 'none' }} />
      <img className={styles.tabLine} src={resolveAssetUrl(PageAssets.tabBarLine)} width={2} height={47} alt="" />
      <div ref={listRef} className={styles.tabList}>
        {props.tabs.map((tab, i) => {
          const p = i + 1;
          const on = active === p;
          const badge = tabBadge(tab);
          const right = i === last ? 16 : badge ? 12 : 20;
          return (
            <div
              key={p}
              ref={(el) => {
                handles.current[p] = el;
              }}
              className={styles.tabItem}
              role="tab"
              aria-selected={on}
              style={{ paddingLeft: i === 0 ? 16 : 0, paddingRight: right }}
              onClick={() => tap(p)}
            >
              <div className={styles.tabName}>
                <span className={on ? styles.tabTextOn : styles.tabText}>{tab.templateName ?? ''}</span>
                {on ? <img src={resolveAssetUrl(PageAssets.selectLine)} width={30} height={11} alt="" /> : null}
              </div>
              {badge ? (
                <CustomCachedNetworkImage className={styles.badge} imageUrl={badge} width={27} height={16} fit="fill" placeholderImage={KvAssets.transparent} errorImage={KvAssets.transparent} />
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
});
