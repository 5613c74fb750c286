// The collections list: the user's collected server groups, reloaded while
// the page is open whenever a detail page collects or uncollects a group; a
// long press removes a group from the collection.
import { AgentConfig, PackageType } from '@korvan/launcher';
import { onErrorHandler } from '../../api/on_error_handler.ts';
import { cancelCollectionByIdEnvelope, getCollectionList } from '../../api/requests/collection_requests.ts';
import { ServerCollectionChangeEvent } from '../../event/app_events.ts';
import type { StreamSubscription } from '../../event/broadcast_stream.ts';
import type { CollectionEntity } from '../../model/index.ts';
import { BaseViewLogic, ViewStatus } from '../../mvvm/base_view_logic.ts';
import type { BuildContext } from '../../routes/navigator_state.ts';
import { kvShowToast } from '../../util/utils.ts';
import { showModalAlert, showModalAlertSimple } from '../../widget/dialog/dialog_helpers.tsx';
import { openServerDetailScreen } from '../server_detail/server_detail_opener.tsx';
import { ServerDetailSource } from '../server_detail/server_detail_source.ts';
import { vibrateForLongPress } from './long_press_vibration.ts';
import { showRowBubble } from './row_bubble.ts';
import { UserProfileAssets } from './user_profile_assets.ts';

export type CollectionRowKind = 'picture' | 'template' | 'simple';

export const COLLECTION_ROW_HEIGHTS: Record<CollectionRowKind, number> = { picture: 146, template: 77, simple: 62 };

/** At most this many pictures on a picture row. */
export const MAX_ROW_PICTURES = 3;

export function hasImage(entry: Pick<CollectionEntity, 'picUrls'>): boolean {
  return (entry.picUrls?.length ?? 0) > 0;
}

export function hasTemplate(entry: Pick<CollectionEntity, 'templateNames'>): boolean {
  return (entry.templateNames?.length ?? 0) > 0;
}

/** The PlxMulti edition shows every entry as a simple row. */
export function collectionRowKind(entry: Pick<CollectionEntity, 'picUrls' | 'templateNames'>, packageType: PackageType): CollectionRowKind {
  if (packageType === PackageType.PlxMulti) return 'simple';
  if (hasImage(entry)) return 'picture';
  if (hasTemplate(entry)) return 'template';
  return 'simple';
}

/**
 * The template chips that fit: each name counts 11 per character plus 15,
 * and the names stop before the one whose running total passes the screen
 * width.
 */
export function _calcWrapRow(templateNames: readonly string[] | null | undefined, screenWidth: number): string[] {
  const out: string[] = [];
  let total = 0;
  for (const name of templateNames ?? []) {
    total += 11 * Array.from(name).length + 15;
    if (total > screenWidth) break;
    out.push(name);
  }
  return out;
}

/** The first three picture URLs, empty ones skipped. */
export function rowPictures(picUrls: readonly string[] | null | undefined): string[] {
  return (picUrls ?? []).slice(0, MAX_ROW_PICTURES).filter((u) => u !== '');
}

/** "上次进入时间：" with the last entry when there is one, else "收藏时间：" with the collection time. */
export function collectionTimeLine(entry: Pick<CollectionEntity, 'lastEntryTime' | 'gmtModify'>): string {
  if (entry.lastEntryTime !== null && entry.lastEntryTime !== undefined) return `上次进入时间：${entry.lastEntryTime}`;
  return `收藏时间：${entry.gmtModify ?? ''}`;
}

export class NewCollectionListViewLogic extends BaseViewLogic<CollectionEntity[]> {
  static readonly kvKey = 'NewCollectionListViewLogic';

  /** The list view (its key): the remove bubble is placed against it. */
  listElement: HTMLElement | null = null;
  private subscription: StreamSubscription | null = null;

  override onInit(): void {
    super.onInit();
    this.subscription = this.globalDataModel?.eventStream.on(ServerCollectionChangeEvent, () => void this.initData()) ?? null;
  }

  override onReady(): void {
    void this.initData();
  }

  override onClose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  async initData(): Promise<void> {
    let list: CollectionEntity[];
    try {
      list = await getCollectionList();
    } catch (e) {
      if (this.isClosed) return;
      void onErrorHandler(e);
      this.change(undefined, ViewStatus.empty);
      return;
    }
    if (this.isClosed) return;
    this.change(list, list.length > 0 ? ViewStatus.success : ViewStatus.empty);
  }

  get packageType(): PackageType {
    return AgentConfig.instance.packageType;
  }

  /** The enter button: the group's detail page when its lists serve the phone client. */
  enter(context: BuildContext | null, entry: CollectionEntity): void {
    const oemUrl = entry.oemUrl ?? '';
    if (!oemUrl.includes('mobile')) {
      void showModalAlertSimple('只可在微端进行游戏');
      return;
    }
    openServerDetailScreen(context, {
      agentId: entry.mainAgentId ?? 0,
      groupId: entry.groupId ?? 0,
      name: entry.groupName ?? '',
      oemUrl,
      serverId: -1,
      source: ServerDetailSource.FLAVOR,
    });
  }

  /** The long press on a row: the buzz, the remove bubble, the question, then the removal. */
  async onItemLongPressed(context: BuildContext | null, entry: CollectionEntity): Promise<void> {
    await vibrateForLongPress();
    await showRowBubble(context, entry.key.current, this.listElement, UserProfileAssets.cancelFlavor, () => this.confirmRemoval(context, entry));
  }

  private confirmRemoval(context: BuildContext | null, entry: CollectionEntity): Promise<void> {
    return showModalAlert(context, '是否取消该收藏?', '取消', null, {
      action2Text: '是的',
      action2Cb: () => this.remove(entry),
    });
  }

  /** Only a removal the server made is reported as done; a refusal shows the server's message and keeps the list. */
  async remove(entry: CollectionEntity): Promise<void> {
    if (entry.id === null || entry.id === undefined) return;
    try {
      const reply = await cancelCollectionByIdEnvelope(entry.id);
      if (reply.code === 0) {
        kvShowToast('取消收藏成功');
        await this.initData();
      } else {
        kvShowToast(reply.msg || '取消收藏失败');
      }
    } catch (e) {
      void onErrorHandler(e);
    }
  }
}
