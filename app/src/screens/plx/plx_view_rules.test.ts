/*
 * Checks the small decision functions behind the open-area screens, mostly as tables of input and
 * expected output without rendering a component. Rows, list header and footer, back-to-top button,
 * title bars and billboard indents are each tested through the function that picks their text,
 * size or image. Two groups go further and drive a logic object through a sequence of calls, where
 * the result depends on the state left by the previous call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PackageType } from '@korvan/launcher';
import { settings } from '@korvan/settings';
import { AgentInfo } from '../../model/index.ts';
import { nextBackTopVisible } from '../../widget/back_top_button.tsx';
import { PlxAssets } from './plx_assets.ts';
import { agentDescText, plxMultiRowBackground } from './agent_view.tsx';
import { agentListFooterText } from './agent_list_footer.tsx';
import { AGENT_LIST_FAILED_TEXT, AGENT_LIST_UPDATED_TEXT, agentListHeaderHeight } from './agent_list_header.tsx';
import { PlxWithVersionHallViewLogic } from './plx_with_version_hall_view_logic.ts';
import { rankIndents } from './plx_ranking_view.tsx';
import { searchShowsBillboards } from './search_blocks.tsx';
import { topViewSearchLabel, topViewSearchPath } from './top_view.tsx';
import { TopViewLogic } from './top_view_logic.ts';
import { PlxDataModel } from '../../data/plx_data_model.ts';
import { LoadStatus, RefreshStatus } from '../../widget/refresh_controller.ts';

/**
 * Builds the rows from JSON as the model does, so an absent field goes through the same conversion
 * as real data.
 */
const info = (o: Record<string, unknown>) => AgentInfo.fromJson(o);

describe('the row', () => {
  it.each([
    ['the synopsis, trimmed and on one line', { advertSynopsis: '  第一行\n第二行 ', gameDesc: '游戏' }, '第一行第二行'],
    ['the game description when there is no synopsis', { gameDesc: '游戏介绍' }, '游戏介绍'],
    ['an empty synopsis stays empty', { advertSynopsis: '', gameDesc: '游戏介绍' }, ''],
    ['nothing at all', {}, ''],
  ])('describes itself by %s', (_n, json, text) => {
    // Zero-width spaces are stripped before comparing, so the table states the readable text only.
    // The third case shows that an empty synopsis still wins over the game description; only a
    // missing one falls back.
    expect(agentDescText(info(json)).replace(/\u200b/g, '')).toBe(text);
  });

  // A new row and a row with a non-empty crown effect share the sweep background, and an empty
  // effect string counts as no effect. Selection then picks the variant within the chosen kind.
  it.each([
    [{ isNew: 1 }, false, PlxAssets.sweep],
    [{ isNew: 1 }, true, PlxAssets.sweepLight],
    [{ isNew: 0, useCrownSpecialEffects: 'https://img.test/c.png' }, false, PlxAssets.sweep],
    [{ isNew: 0, useCrownSpecialEffects: '' }, false, PlxAssets.rowBg],
    [{ isNew: 0 }, true, PlxAssets.rowBgSelected],
  ])('in PlxMulti, %j selected %s has the background %s', (json, selected, bg) => {
    expect(plxMultiRowBackground(info(json), selected)).toBe(bg);
  });
});

describe('the list chrome', () => {
  it.each([
    [LoadStatus.loading, '加载中...'],
    [LoadStatus.failed, '加载失败'],
    [LoadStatus.noMore, '我可是有底线的~'],
    [LoadStatus.idle, '我可是有底线的~'],
  ])('the footer in state %s reads %s', (s, t) => {
    expect(agentListFooterText(s)).toBe(t);
  });

  it('the header is 34 high with its result and 127 otherwise; a failure never says updated', () => {
    expect([RefreshStatus.completed, RefreshStatus.failed, RefreshStatus.idle, RefreshStatus.refreshing].map(agentListHeaderHeight)).toEqual([34, 34, 127, 127]);
    expect(AGENT_LIST_FAILED_TEXT).not.toBe(AGENT_LIST_UPDATED_TEXT);
  });

  // The previous visibility matters near the top: at 5 a shown button stays shown, yet at 40 it is
  // hidden. A hidden button appears at 76 but not at 75, and an opening in progress keeps it
  // hidden even at 200.
  it.each([
    [76, false, false, true],
    [75, false, false, false],
    [200, false, true, false],
    [40, true, false, false],
    [5, true, false, true],
    [3, false, false, false],
  ])('back-to-top at %i (shown %s, opening %s): %s', (px, shown, opening, out) => {
    expect(nextBackTopVisible(px, shown, opening)).toBe(out);
  });
});

describe('the title bars', () => {
  it('name the hint or the brand, and lead to the edition search', () => {
    expect(topViewSearchLabel('烈焰传奇')).toBe('大家都在搜 烈焰传奇');
    expect(topViewSearchLabel('')).toBe(`搜${settings.brand.searchName}`);
    expect(topViewSearchLabel('')).toBe('搜Korvan');
    expect(topViewSearchPath(PackageType.PlxMulti)).toBe('/search_agent_screen');
    expect([PackageType.Common, PackageType.QwdMulti, PackageType.CPS].map(topViewSearchPath)).toEqual(['/search_screen', '/search_screen', '/search_screen']);
  });

  it('draw a new hint from the lists, and keep the old one when the lists give none', () => {
    const logic = new TopViewLogic();
    // A random source fixed at 0 makes the pick repeatable. The list is later emptied in place, so
    // the second refresh runs on the same model with nothing to draw from.
    const model = new PlxDataModel({ random: () => 0 });
    logic.plxDataModel = model;
    model.todayAgentList.push(info({ groupName: '烈焰传奇' }));
    logic.refreshRandomSearchText();
    expect(logic.searchText).toBe('烈焰传奇');
    model.todayAgentList.splice(0);
    logic.refreshRandomSearchText();
    expect(logic.searchText).toBe('烈焰传奇');
  });

  it('show the billboards in the open-area search except in CPS and PlxMulti', () => {
    expect([PackageType.Common, PackageType.PlxMulti, PackageType.QwdMulti, PackageType.CPS].map(searchShowsBillboards)).toEqual([true, false, true, false]);
  });
});

describe('the combined tab', () => {
  let logic: PlxWithVersionHallViewLogic | null = null;
  afterEach(() => logic?.kvDispose());

  // The test feeds page indexes by hand, as the page controller's listener would. The jump from 0
  // to 2 spans two pages, so index 1 is ignored and the lit tab stays 0 until index 2 arrives,
  // which also ends the jump. From 2 to 1 is a single step and never counts as a jump.
  it('lights each tab on a page-by-page swipe, but not the one a tap jumps over', () => {
    logic = new PlxWithVersionHallViewLogic();
    logic.changePlxIndex(1);
    logic.changePlxIndex(2);
    expect(logic.currentTabIndex).toBe(2);
    logic.changePlxIndex(1);
    logic.changePlxIndex(0);
    logic.setJumpPage(0, 2);
    logic.changePlxIndex(1);
    expect(logic.currentTabIndex).toBe(0);
    logic.changePlxIndex(2);
    expect([logic.currentTabIndex, logic.isJumping]).toEqual([2, false]);
    logic.setJumpPage(2, 1);
    expect(logic.isJumping).toBe(false);
  });
});

describe('the billboard rows', () => {
  // The indents shrink between ranks 9 and 10, where the number gains a second digit.
  it.each([
    [1, { mark: 4, name: 4 }],
    [9, { mark: 4, name: 4 }],
    [10, { mark: 1, name: 0 }],
  ])('rank %i is indented %j', (rank, indents) => {
    expect(rankIndents(rank)).toEqual(indents);
  });
});
