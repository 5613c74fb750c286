// The share page's logic: the share-configuration text, the link of each
// edition for WeChat and for the clipboard, the copy and the WeChat share.
import { AgentConfig, AppInfo, PackageType } from '@korvan/launcher';
import { KorvanNativeUtil } from '@korvan/bridge-plugin';
import { resolveSettingUrl, settings } from '@korvan/settings';
import { onErrorHandler } from '../../api/on_error_handler.ts';
import { configDetail } from '../../api/requests/game_start_requests.ts';
import { GlobalDef } from '../../global_def.ts';
import { BaseViewLogic, ViewStatus } from '../../mvvm/base_view_logic.ts';
import { isWebAddress } from '../../platform/external_url.ts';
import { copyWithToast } from '../../util/utils.ts';

export interface ShareLinkInput {
  edition: PackageType;
  /** The Android package addresses of the client-version file. */
  androidAppUrls: readonly string[];
  appMainWebPage: string;
  downloadPageUrl: string;
  /** The share-configuration text of the server. */
  shareConfig: string;
}

/**
 * The shared link. P is the first package address and D the download page
 * with P as its encoded "down" value; without a package address both become
 * the app's web page. The server's text counts only as an http(s) address.
 */
export function generateShareUrl(input: ShareLinkInput, forWeChat: boolean): string {
  const main = input.appMainWebPage || input.downloadPageUrl;
  const first = input.androidAppUrls[0] ?? '';
  const p = first !== '' ? first : main;
  const d = first !== '' ? `${input.downloadPageUrl}?down=${encodeURIComponent(first)}` : main;
  const s = isWebAddress(input.shareConfig) ? input.shareConfig : '';
  switch (input.edition) {
    case PackageType.Common:
      return forWeChat ? d : p;
    case PackageType.PlxMulti:
      return main;
    case PackageType.QwdMulti:
      return s !== '' ? s : forWeChat ? d : p;
    case PackageType.CPS:
      return forWeChat ? main : p;
  }
}

/** The WeChat share's title and description of an edition. */
export function shareTexts(edition: PackageType): { title: string; desc: string } {
  return edition === PackageType.Common
    ? { title: '是兄弟，就来玩Korvan！重塑经典，再燃热血！', desc: '天天新版本，时时开新区，就等你来~' }
    : { title: 'Korvan总登录器全新改版来袭，重塑经典，再燃热血！！', desc: '天天新版本，时时开新区！三端互通，再战天下！' };
}

/** The message handed to the host, its keys in this order and every value a text. */
export function wxShareMessage(wxAppId: string, url: string, edition: PackageType): string {
  const { title, desc } = shareTexts(edition);
  return JSON.stringify({ wxAppId, type: '0', sceneType: '1', url, title, desc });
}

export const COPIED_TEXT = '复制链接成功';

export interface SharePageDeps {
  configDetail?: typeof configDetail;
  wxShare?: (json: string) => Promise<void>;
}

export class SharePageLogic extends BaseViewLogic<string> {
  readonly isPlxMulti: boolean;
  readonly hasWxAppId: boolean;
  private readonly deps: Required<SharePageDeps>;

  constructor(deps: SharePageDeps = {}) {
    super();
    this.deps = {
      configDetail: deps.configDetail ?? configDetail,
      wxShare: deps.wxShare ?? ((json) => KorvanNativeUtil.wxShare(json)),
    };
    this.isPlxMulti = AgentConfig.instance.packageType === PackageType.PlxMulti;
    this.hasWxAppId = GlobalDef.instance.defaultConfig.wxAppId !== '';
  }

  override onInit(): void {
    super.onInit();
    void this.initShareUrl();
  }

  async initShareUrl(): Promise<void> {
    const def = GlobalDef.instance.defaultConfig;
    const agent = AgentConfig.instance;
    try {
      const text = await this.deps.configDetail({ agentId: def.agentId, generalDlqType: agent.packageType, groupId: def.groupId, tid: agent.tid, versionType: 1 });
      if (!this.isClosed) this.change(text ?? '', ViewStatus.success);
    } catch (e) {
      if (!this.isClosed) this.change('', ViewStatus.success);
      await onErrorHandler(e);
    }
  }

  generateShareUrl(forWeChat: boolean): string {
    const url = generateShareUrl(
      {
        edition: AgentConfig.instance.packageType,
        androidAppUrls: AppInfo.instance.androidAppUrls,
        appMainWebPage: AppInfo.instance.appMainWebPage,
        downloadPageUrl: resolveSettingUrl(settings.share.downloadPageUrl),
        shareConfig: this.value ?? '',
      },
      forWeChat,
    );
    console.log('url--->' + url);
    return url;
  }

  async copyShareUrl(): Promise<void> {
    await copyWithToast(this.generateShareUrl(false), COPIED_TEXT);
  }

  async wxShare(): Promise<void> {
    const json = wxShareMessage(GlobalDef.instance.defaultConfig.wxAppId, this.generateShareUrl(true), AgentConfig.instance.packageType);
    try {
      await this.deps.wxShare(json);
    } catch (e) {
      console.log('wxShare failed: ' + (e instanceof Error ? e.message : String(e)));
    }
  }
}
