// The tab shell's logic: which tabs the edition has, which one opens first,
// the dialogs the shell shows once after start-up, and what the back key does.
import type { ReactNode } from 'react';
import { AgentConfig, PackageType } from '@korvan/launcher';
import { AppUpgradeService } from '../../data/app_upgrade_service.ts';
import { GlobalDef } from '../../global_def.ts';
import type { LoggerConfigResponseEntity } from '../../model/index.ts';
import { BaseViewLogic, ViewStatus } from '../../mvvm/base_view_logic.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { lazyScreen as tabPage } from '../../routes/lazy_screen.ts';
import { showExitApp } from '../../util/utils.ts';
import { showLandScapeTipsDialog, showNewVersionDialog, showNoticeDialog } from '../../widget/dialog/dialog_helpers.tsx';
import { plxServerDetailKey } from '../plx/plx_keys.ts';
import type { ServerDetailModel } from '../server_detail/server_detail_model.ts';
import { NEW_USER_PROFILE_VIEW_LOGIC_KEY, type NewUserProfileReload } from '../user_profile/user_profile_keys.ts';
import { newVersionDetailStateKey } from '../version_hall/version_hall_keys.ts';
import './main_assets.ts';
import { isHomeTabOn } from './main_keys.ts';

/** The kinds of bottom tab, in this order. */
export enum BottomTabType {
  /** The single-version home tab. */
  Profile,
  /** Open areas. */
  Plx,
  /** The user's own tab. */
  UserProfile,
  VersionHall,
  /** Open areas and the version hall in one tab. */
  PlxVersionHall,
}

/** One tab: its type, its two icons (selected first) and the page it shows. */
export class BottomTabElement {
  readonly type: BottomTabType;
  readonly icons: readonly [selected: string, normal: string];
  readonly builder: () => ReactNode;

  constructor(type: BottomTabType, icons: readonly [string, string], builder: () => ReactNode) {
    this.type = type;
    this.icons = icons;
    this.builder = builder;
  }
}

// Each tab page is its area's chunk: only the tabs of this edition are loaded,
// when built or, for the tab the shell opens on, while the launch runs.

const ProfileScreen = tabPage(async () => (await import('../profile/profile_screen.tsx')).ProfileScreen);
const PlxScreen = tabPage(async () => (await import('../plx/plx_screen.tsx')).PlxScreen);
const PlxWithVersionHallScreen = tabPage(async () => (await import('../plx/plx_with_version_hall_screen.tsx')).PlxWithVersionHallScreen);
const VersionHallScreen = tabPage(async () => (await import('../version_hall/version_hall_screen.tsx')).VersionHallScreen);
const NewUserProfilePage = tabPage(async () => (await import('../user_profile/new_user_profile_page.tsx')).NewUserProfilePage);

export const BottomTabIcons = {
  profile: ['assets/images/home.webp', 'assets/images/17.png'],
  plxVersionHall: ['assets/images/qwd.webp', 'assets/images/19.png'],
  plxOfPlxMulti: ['assets/images/plx.webp', 'assets/images/plx.png'],
  plx: ['assets/images/open_server_selected.webp', 'assets/images/open_server.png'],
  versionHall: ['assets/images/version_hall_selected.webp', 'assets/images/version_hall.png'],
  userProfile: ['assets/images/me.webp', 'assets/images/21.png'],
} as const satisfies Record<string, readonly [string, string]>;

/** The tabs of an edition, in bar order. */
export function bottomTabTypesOf(packageType: PackageType, homeTabOn: boolean): BottomTabType[] {
  switch (packageType) {
    case PackageType.Common:
      return homeTabOn
        ? [BottomTabType.Profile, BottomTabType.PlxVersionHall, BottomTabType.UserProfile]
        : [BottomTabType.PlxVersionHall, BottomTabType.UserProfile];
    case PackageType.PlxMulti:
      return [BottomTabType.Plx, BottomTabType.UserProfile];
    case PackageType.QwdMulti:
    case PackageType.CPS:
      return [BottomTabType.Plx, BottomTabType.VersionHall, BottomTabType.UserProfile];
  }
}

/**
 * The tab shown first. `pageType` is the launch's check-play answer (null when
 * it failed). An answer that names no tab of the edition opens the first one.
 */
export function defaultPageIndexOf(packageType: PackageType, homeTabOn: boolean, pageType: number | null, tabCount: number): number {
  let index: number;
  switch (packageType) {
    case PackageType.Common:
      index = homeTabOn && (pageType === 1 || pageType === 2) ? 1 : 0;
      break;
    case PackageType.PlxMulti:
      index = 0;
      break;
    case PackageType.QwdMulti:
    case PackageType.CPS:
      index = pageType === 2 ? 0 : (pageType ?? 0);
      break;
  }
  return Number.isInteger(index) && index >= 0 && index < tabCount ? index : 0;
}

// Each tab type's page, for loading its code ahead.
const tabPages: Record<BottomTabType, { preload(): Promise<unknown> }> = {
  [BottomTabType.Profile]: ProfileScreen,
  [BottomTabType.Plx]: PlxScreen,
  [BottomTabType.UserProfile]: NewUserProfilePage,
  [BottomTabType.VersionHall]: VersionHallScreen,
  [BottomTabType.PlxVersionHall]: PlxWithVersionHallScreen,
};

/**
 * Loads the code of the page the shell opens on, without building it: the
 * launch calls this once it has the server's switches and its page type.
 */
export function preloadDefaultTabPage(loggerConfig: LoggerConfigResponseEntity | null | undefined): Promise<unknown> {
  const packageType = AgentConfig.instance.packageType;
  const homeTabOn = isHomeTabOn(loggerConfig);
  const tabs = bottomTabTypesOf(packageType, homeTabOn);
  return tabPages[tabs[defaultPageIndexOf(packageType, homeTabOn, GlobalDef.pageType, tabs.length)] as BottomTabType].preload();
}

/** Whole seconds of an open-area stay, halves away from zero (the report raises 0 to 1). */
export function plxStaySeconds(startMs: number, nowMs: number): number {
  const seconds = (nowMs - startMs) / 1000;
  return Math.sign(seconds) * Math.round(Math.abs(seconds)) || 0;
}

/** What the shell needs of the server-detail model for the start-up notice. */
export type StartUpNoticeSource = Pick<ServerDetailModel, 'loadNotice' | 'initClientNoticeId' | 'latestNotice' | 'shownNoticeId'>;

export class NewMainViewLogic extends BaseViewLogic<null> {
  appUpgradeService: AppUpgradeService | null = null;
  readonly profileElement: BottomTabElement;
  readonly versionHallElement: BottomTabElement;
  readonly userProfileElement: BottomTabElement;
  private readonly serverDetailModel: StartUpNoticeSource;
  /** The start-up sequence, once it has started (tests wait for it). */
  startUp: Promise<void> | null = null;

  constructor(serverDetailModel: StartUpNoticeSource) {
    super();
    this.serverDetailModel = serverDetailModel;
    this.profileElement = new BottomTabElement(BottomTabType.Profile, BottomTabIcons.profile, () => <ProfileScreen />);
    this.versionHallElement = new BottomTabElement(BottomTabType.VersionHall, BottomTabIcons.versionHall, () => <VersionHallScreen showAppBar />);
    this.userProfileElement = new BottomTabElement(BottomTabType.UserProfile, BottomTabIcons.userProfile, () => <NewUserProfilePage />);
  }

  override onInit(): void {
    super.onInit();
    this.appUpgradeService = KvGet.maybeFind(AppUpgradeService);
  }

  override onReady(): void {
    this.change(null, ViewStatus.success);
    this.startUp = this.checkAppUpgrade().catch((e: unknown) => console.warn('main screen start-up dialogs stopped', e));
  }

  get packageType(): PackageType {
    return AgentConfig.instance.packageType;
  }

  get isHomeTabOn(): boolean {
    return isHomeTabOn(this.globalDataModel?.loggerConfig);
  }

  /** The edition's tabs; the open-area entries are new each time. */
  get bottomElementList(): BottomTabElement[] {
    return bottomTabTypesOf(this.packageType, this.isHomeTabOn).map((type) => {
      switch (type) {
        case BottomTabType.Profile:
          return this.profileElement;
        case BottomTabType.VersionHall:
          return this.versionHallElement;
        case BottomTabType.UserProfile:
          return this.userProfileElement;
        case BottomTabType.Plx:
          return new BottomTabElement(type, this.packageType === PackageType.PlxMulti ? BottomTabIcons.plxOfPlxMulti : BottomTabIcons.plx, () => <PlxScreen />);
        case BottomTabType.PlxVersionHall:
          return new BottomTabElement(type, BottomTabIcons.plxVersionHall, () => <PlxWithVersionHallScreen />);
      }
    });
  }

  get defaultPageIndex(): number {
    const homeTabOn = this.isHomeTabOn;
    return defaultPageIndexOf(this.packageType, homeTabOn, GlobalDef.pageType, bottomTabTypesOf(this.packageType, homeTabOn).length);
  }

  /** Once after start-up: the upgrade dialog, else the landscape tip; then the Common edition's notice. */
  async checkAppUpgrade(): Promise<void> {
    const service = this.appUpgradeService;
    if (service && (await service.checkAppUpgradeMixed())) {
      GlobalDef.needShowUpgradeDialog = true;
      try {
        // The dialog's own chunk: most starts never show it.
        const { NewVersionDialogWidget } = await import('../dialog/new_version_alert.tsx');
        await showNewVersionDialog(service.updateContent, NewVersionDialogWidget);
      } finally {
        service.upgradeDialogClosed();
      }
    } else {
      await this.showLandScapeDialog();
    }
    if (this.packageType === PackageType.Common && this.isHomeTabOn) await this.showStartUpNotice();
  }

  async showLandScapeDialog(): Promise<void> {
    if (!GlobalDef.showLandScapeDialog) return;
    // Shown on first runs only: its own chunk.
    const { LandScapeTipsDialog } = await import('../../components/land_scape_tips_dialog.tsx');
    await showLandScapeTipsDialog(LandScapeTipsDialog);
  }

  /** The default group's latest notice, unless the user switched that one off. */
  async showStartUpNotice(): Promise<void> {
    const model = this.serverDetailModel;
    await model.loadNotice();
    await model.initClientNoticeId();
    const id = model.latestNotice?.id;
    if (id != null && id !== model.shownNoticeId) {
      // The dialog's own chunk: most starts never show it.
      const { NoticeDialog } = await import('../server_detail/notice_dialog.tsx');
      await showNoticeDialog(null, NoticeDialog);
    }
  }

  /**
   * The back key, by the tab last handled: an open detail page inside the
   * open-area or version tabs closes first; otherwise the double press to leave.
   */
  willPopScope(tab: BottomTabType | null): Promise<boolean> {
    const plxTab = tab === BottomTabType.Plx || tab === BottomTabType.PlxVersionHall;
    if (plxTab && plxServerDetailKey.current) {
      plxServerDetailKey.current.back();
      return Promise.resolve(false);
    }
    if ((plxTab || tab === BottomTabType.VersionHall) && newVersionDetailStateKey.current) {
      newVersionDetailStateKey.current.back();
      return Promise.resolve(false);
    }
    return showExitApp();
  }

  /** A page pushed over the shell has closed: the user's own tab reloads, if it was built. */
  didPopNext(currentIndex: number, tabCount: number): void {
    const profile = KvGet.maybeFind<NewUserProfileReload>(NEW_USER_PROFILE_VIEW_LOGIC_KEY);
    if (!profile) return;
    Promise.resolve(profile.initData(currentIndex === tabCount - 1)).catch((e: unknown) => console.warn('reloading the user tab failed', e));
  }
}
