// A template page's loading: the template's detail from the model's cache,
// the group's server list from the loader's cache, and the template's servers
// in the detail's order, each found by id, else by the id it was merged into.
// A failure on any step leaves the rest of the page showing.
import type { OEMServerList, Server } from '@korvan/launcher';
import { action, makeObservable, observable } from 'mobx';
import { parseServerTime } from '../../data/common_data_model.ts';
import type { AppTemplateDetailResponseEntity } from '../../model/index.ts';
import { errorText } from '../../api/request_routine.ts';

export interface IntroductionServices {
  getDetail(editionId: number): Promise<AppTemplateDetailResponseEntity | null>;
  /** The group's list, the cached one when there is one. */
  loadList(urls: string[], groupId: number): Promise<OEMServerList | null>;
  /** The id the server was merged into, 0 for none; may fail. */
  mergedServerId(serverId: number): Promise<number>;
}

function pad2(n: number | string): string {
  const s = String(n);
  return s.length === 1 ? `0${s}` : s;
}

/**
 * The open time of a template server: its advertised time ("MM-dd HH:mm")
 * when the detail has one, else the month and day of its start time padded
 * and the hour and minute as they stand ("03-05 9:05"), else "".
 */
export function templateServerTime(detail: AppTemplateDetailResponseEntity | null, server: Server): string {
  const cut = detail?.cutServerVOS?.find((c) => c.serverId === server.serverId);
  const advertised = cut?.advertTime ? parseServerTime(cut.advertTime) : null;
  if (advertised) return `${pad2(advertised.getMonth() + 1)}-${pad2(advertised.getDate())} ${pad2(advertised.getHours())}:${pad2(advertised.getMinutes())}`;
  const start = server.startTime;
  if (!start) return '';
  const [date, time] = start.split(' ');
  const d = (date ?? '').split('-');
  const t = (time ?? '').split(':');
  // Anything but "y-M-d h:m…" shows no time.
  if (d.length < 3 || t.length < 2) return '';
  return `${pad2(d[1] as string)}-${pad2(d[2] as string)} ${t[0] as string}:${t[1] as string}`;
}

export class ServerDetailIntroductionLogic {
  loading = true;
  detail: AppTemplateDetailResponseEntity | null = null;
  list: OEMServerList | null = null;
  servers: Server[] = [];
  revision = 0;
  private disposed = false;
  private seq = 0;
  private readonly editionId: number;
  private readonly oemUrl: string;
  private readonly groupId: number;
  private readonly services: IntroductionServices;

  constructor(editionId: number, oemUrl: string, groupId: number, services: IntroductionServices) {
    this.editionId = editionId;
    this.oemUrl = oemUrl;
    this.groupId = groupId;
    this.services = services;
    makeObservable<ServerDetailIntroductionLogic, 'rebuild'>(this, { revision: observable, rebuild: action });
  }

  private rebuild(): void {
    this.revision += 1;
  }

  /** A load whose page closed, or that a newer load replaced, changes nothing. */
  private stale(seq: number): boolean {
    return this.disposed || seq !== this.seq;
  }

  revive(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  async load(): Promise<void> {
    const seq = ++this.seq;
    try {
      const detail = await this.services.getDetail(this.editionId);
      if (this.stale(seq)) return;
      if (detail) {
        this.detail = detail;
        this.rebuild();
      }
      const list = await this.services.loadList(this.oemUrl.split(';'), this.groupId);
      if (this.stale(seq)) return;
      // Without a list the page shows without its server block.
      this.list = list;
      if (!list) return;
      const ids = this.detail?.serverIds ?? [];
      const found: Server[] = [];
      if (ids.length > 0) {
        console.log('serverIds: ' + ids.join(','));
        for (const id of ids) {
          const server = await this.resolve(list, id);
          if (this.stale(seq)) return;
          if (!server) continue;
          console.log('not null server id : ' + String(server.serverId));
          if (!found.includes(server)) found.push(server);
        }
      }
      this.servers = found;
    } catch (e) {
      console.warn('template page load failed: ' + errorText(e));
    } finally {
      if (!this.stale(seq) && this.loading) this.loading = false;
      if (!this.stale(seq)) this.rebuild();
    }
  }

  /** The server of that id in the list, else the one it was merged into; a failed lookup counts as none. */
  private async resolve(list: OEMServerList, id: number): Promise<Server | null> {
    const own = list.findServerById(id);
    if (own) return own;
    let merged: number;
    try {
      merged = await this.services.mergedServerId(id);
    } catch (e) {
      console.log('merged server lookup failed: ' + errorText(e));
      return null;
    }
    return merged !== 0 ? list.findServerById(merged) : null;
  }
}
