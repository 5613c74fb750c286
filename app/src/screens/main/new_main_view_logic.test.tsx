// The shell's rules: tabs and default tab by edition, the stay's rounding,
// the back key's order, and the reload after a page over the shell closed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AgentConfig, PackageType } from '@korvan/launcher';
import { dismissAllToasts } from '../../components/toast_layer.tsx';
import { GlobalDataModel } from '../../data/global_data_model.ts';
import { GlobalDef } from '../../global_def.ts';
import { LoggerConfigResponseEntity } from '../../model/index.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { holdStateKey, type StateKey, type StateKeyHold } from '../../mvvm/state_key.ts';
import { visibleToasts } from '../../api/api.testkit.ts';
import { resetUtilStampsForTest } from '../../util/utils.ts';
import { plxServerDetailKey } from '../plx/plx_keys.ts';
import { NEW_USER_PROFILE_VIEW_LOGIC_KEY } from '../user_profile/user_profile_keys.ts';
import { newVersionDetailStateKey } from '../version_hall/version_hall_keys.ts';
import {
  BottomTabIcons,
  BottomTabType,
  NewMainViewLogic,
  bottomTabTypesOf,
  defaultPageIndexOf,
  plxStaySeconds,
  type StartUpNoticeSource,
} from './new_main_view_logic.tsx';
import { isHomeTabOn } from './main_keys.ts';

const { Profile, Plx, UserProfile, VersionHall, PlxVersionHall } = BottomTabType;

/**
 * No notice to show, and both loads resolve at once. The tests never call onReady, so the start-up
 * dialogs that would read this source do not run.
 */
const noNotice: StartUpNoticeSource = {
  latestNotice: null,
  shownNoticeId: 0,
  loadNotice: () => Promise.resolve(),
  initClientNoticeId: () => Promise.resolve(),
};

/**
 * Builds the logic for one edition. The edition and the model are in place before the logic is
 * made, because its getters read both on every access. An omitted displayFlag leaves the model's
 * loggerConfig as the model created it, while an explicit null is passed on as a field value.
 */
function logicOf(packageType: PackageType, displayFlag?: boolean | null): NewMainViewLogic {
  AgentConfig.instance.packageType = packageType;
  const model = new GlobalDataModel();
  if (displayFlag !== undefined) model.loggerConfig = LoggerConfigResponseEntity.fromJson({ displayFlag });
  KvGet.put(GlobalDataModel, model);
  const logic = new NewMainViewLogic(noNotice);
  logic.onInit();
  return logic;
}

// The edition, the page type, the KvGet entries and the toasts live outside the logic, so a value
// left by one test would change the tabs or the toast list seen by the next. The first back press
// of a test must also count as a first press.
beforeEach(() => {
  KvGet.reset();
  AgentConfig.reset();
  GlobalDef.pageType = null;
  resetUtilStampsForTest();
  dismissAllToasts();
});

/**
 * Collected here so that afterEach can release a hold even when an assertion fails halfway through
 * a test.
 */
const holds: StateKeyHold<unknown>[] = [];

/** A detail page holding `key` until the test ends. */
function hold(key: StateKey<{ back(): void }>, back: () => void): StateKeyHold<{ back(): void }> {
  const h = holdStateKey(key, { back });
  holds.push(h);
  return h;
}

afterEach(() => {
  // splice(0) empties the list while handing over its items, so no hold is released again after
  // the next test.
  for (const h of holds.splice(0)) h.release();
  KvGet.reset();
  delete window.__kvEnded;
  document.getElementById('kv-app-ended')?.remove();
});

// homeTabOn matters in Common only; the other editions ignore it. The user tab is last in each
// list, which didPopNext relies on when it works out isLast.
describe('tabs of each edition', () => {
  it.each([
    ['Common, home tab on', PackageType.Common, true, [Profile, PlxVersionHall, UserProfile]],
    ['Common, home tab off', PackageType.Common, false, [PlxVersionHall, UserProfile]],
    ['PlxMulti', PackageType.PlxMulti, true, [Plx, UserProfile]],
    ['QwdMulti', PackageType.QwdMulti, true, [Plx, VersionHall, UserProfile]],
    ['CPS', PackageType.CPS, true, [Plx, VersionHall, UserProfile]],
  ])('%s', (_name, packageType, homeTabOn, tabs) => {
    expect(bottomTabTypesOf(packageType, homeTabOn)).toEqual(tabs);
  });

  // A configuration that is absent, lacks the field or holds null counts as on, so only an
  // explicit false from the server takes the tab away.
  it('the home tab is off only for a displayFlag of false', () => {
    expect(isHomeTabOn(null)).toBe(true);
    expect(isHomeTabOn(LoggerConfigResponseEntity.fromJson({}))).toBe(true);
    expect(isHomeTabOn(LoggerConfigResponseEntity.fromJson({ displayFlag: null }))).toBe(true);
    expect(isHomeTabOn(LoggerConfigResponseEntity.fromJson({ displayFlag: true }))).toBe(true);
    expect(isHomeTabOn(LoggerConfigResponseEntity.fromJson({ displayFlag: false }))).toBe(false);
  });

  it('the logic builds the entries with their icons; the open-area ones are new each time', () => {
    const plx = logicOf(PackageType.PlxMulti).bottomElementList;
    expect(plx.map((e) => e.icons)).toEqual([BottomTabIcons.plxOfPlxMulti, BottomTabIcons.userProfile]);
    const qwd = logicOf(PackageType.QwdMulti);
    expect(qwd.bottomElementList.map((e) => e.icons)).toEqual([BottomTabIcons.plx, BottomTabIcons.versionHall, BottomTabIcons.userProfile]);
    // bottomElementList is a getter: each read makes a new Plx entry, while the version hall entry
    // is a field set once in the constructor. Code that compares entries by identity must keep the
    // list it has read.
    expect(qwd.bottomElementList[0]).not.toBe(qwd.bottomElementList[0]);
    expect(qwd.bottomElementList[1]).toBe(qwd.bottomElementList[1]);
    const common = logicOf(PackageType.Common, false).bottomElementList;
    expect(common.map((e) => e.type)).toEqual([PlxVersionHall, UserProfile]);
    expect(common.map((e) => e.icons)).toEqual([BottomTabIcons.plxVersionHall, BottomTabIcons.userProfile]);
  });
});

describe('the default tab', () => {
  it.each([
    // edition, home tab on, page type, expected
    [PackageType.Common, true, 0, 0],
    [PackageType.Common, true, 1, 1],
    [PackageType.Common, true, 2, 1],
    [PackageType.Common, true, null, 0],
    [PackageType.Common, false, 1, 0],
    [PackageType.Common, false, 2, 0],
    [PackageType.PlxMulti, true, 1, 0],
    [PackageType.PlxMulti, true, 2, 0],
    [PackageType.QwdMulti, true, 0, 0],
    [PackageType.QwdMulti, true, 1, 1],
    [PackageType.QwdMulti, true, 2, 0],
    [PackageType.CPS, true, 1, 1],
    [PackageType.CPS, true, 2, 0],
    [PackageType.CPS, true, null, 0],
    // a page type that names no tab opens the first one
    [PackageType.QwdMulti, true, 3, 0],
    [PackageType.CPS, true, 7, 0],
    [PackageType.QwdMulti, true, -1, 0],
  ] as const)('edition %i, home tab %s, page type %s → %i', (packageType, homeTabOn, pageType, expected) => {
    // The tab count comes from the edition's own list, so the range check is tested with real
    // lengths. In QwdMulti, page type 3 fails 3 < 3 and gives 0, while 2 is in range but is turned
    // into 0 earlier, so the user tab never opens first.
    expect(defaultPageIndexOf(packageType, homeTabOn, pageType, bottomTabTypesOf(packageType, homeTabOn).length)).toBe(expected);
  });

  it('the logic reads the launch page type and the server switches', () => {
    GlobalDef.pageType = 2;
    expect(logicOf(PackageType.Common).defaultPageIndex).toBe(1);
    // With the home tab off the open areas sit at index 0, so page type 2 gives 0 here and 1 in
    // the line above.
    expect(logicOf(PackageType.Common, false).defaultPageIndex).toBe(0);
    GlobalDef.pageType = 1;
    expect(logicOf(PackageType.QwdMulti).defaultPageIndex).toBe(1);
  });
});

describe('open-area stay', () => {
  // 1499 ms is 1.499 s and rounds to 1, while 1500 ms is 1.5 s and rounds to 2. A stay under half
  // a second gives 0.
  it.each([
    [2500, 3],
    [300, 0],
    [1499, 1],
    [1500, 2],
    [0, 0],
  ])('%i ms is %i s', (ms, seconds) => {
    expect(plxStaySeconds(1_000_000, 1_000_000 + ms)).toBe(seconds);
  });

  it('a clock moved back rounds halves away from zero too', () => {
    // 7,500 - 10,000 is -2.5 s. Math.round alone would give -2, because it rounds halves up;
    // rounding the absolute value and putting the sign back gives -3.
    expect(plxStaySeconds(10_000, 7_500)).toBe(-3);
  });
});

describe('the back key', () => {
  it('on an open-area tab an open server detail closes first, and the app stays', async () => {
    const logic = logicOf(PackageType.QwdMulti);
    let backs = 0;
    // This back only counts and does not release the key, so the detail stays open as far as the
    // logic can tell.
    hold(plxServerDetailKey, () => (backs += 1));
    expect(await logic.willPopScope(Plx)).toBe(false);
    expect(backs).toBe(1);
    expect(visibleToasts()).toEqual([]);
  });

  // No server detail is held here, so the first check in willPopScope falls through to the version
  // detail. From the user tab neither check applies, and the press goes to showExitApp although
  // the detail is still held.
  it('the version detail closes from the open-area tabs and the version hall, not from the user tab', async () => {
    const logic = logicOf(PackageType.QwdMulti);
    let backs = 0;
    hold(newVersionDetailStateKey, () => (backs += 1));
    expect(await logic.willPopScope(PlxVersionHall)).toBe(false);
    expect(await logic.willPopScope(VersionHall)).toBe(false);
    expect(backs).toBe(2);
    expect(visibleToasts()).toEqual([]);
    await logic.willPopScope(UserProfile);
    expect(backs).toBe(2);
    expect(visibleToasts()).toEqual(['再按一次退出App']);
  });

  it('with two version details open the newer closes first; once it has gone, the older one', async () => {
    const logic = logicOf(PackageType.QwdMulti);
    const closed: string[] = [];
    hold(newVersionDetailStateKey, () => closed.push('hall'));
    const search = hold(newVersionDetailStateKey, () => closed.push('search'));
    expect(await logic.willPopScope(VersionHall)).toBe(false);
    // Calling back does not free the key by itself. The release stands for the page leaving;
    // without it the second press would reach the search detail again.
    search.release();
    expect(await logic.willPopScope(VersionHall)).toBe(false);
    expect(closed).toEqual(['search', 'hall']);
    expect(visibleToasts()).toEqual([]);
  });

  it('the version hall does not close a server detail; with no detail two presses end the app', async () => {
    const logic = logicOf(PackageType.QwdMulti);
    let backs = 0;
    hold(plxServerDetailKey, () => (backs += 1));
    expect(await logic.willPopScope(VersionHall)).toBe(false);
    expect(backs).toBe(0);
    expect(visibleToasts()).toEqual(['再按一次退出App']);
    expect(window.__kvEnded).toBeUndefined();
    // The first press only showed the toast. This second one, straight after it, ends the app,
    // which shows in the window counter that afterEach deletes.
    await logic.willPopScope(VersionHall);
    expect(window.__kvEnded).toBe(1);
  });
});

describe('a page over the shell closed', () => {
  // isLast compares the index with tabCount - 1: for 3 tabs, 2 === 2 is true and 0 === 2 is false.
  it.each([
    [2, 3, true],
    [0, 3, false],
  ])('index %i of %i tabs reloads the user tab with isLast %s', (index, count, isLast) => {
    const logic = logicOf(PackageType.QwdMulti);
    const calls: boolean[] = [];
    KvGet.put(NEW_USER_PROFILE_VIEW_LOGIC_KEY, { initData: (last: boolean) => calls.push(last) });
    // initData runs inside this call, before its result is wrapped in a promise, so the check
    // below needs no wait.
    logic.didPopNext(index, count);
    expect(calls).toEqual([isLast]);
  });

  it('nothing happens while the user tab was never built', () => {
    expect(() => logicOf(PackageType.QwdMulti).didPopNext(2, 3)).not.toThrow();
  });
});
