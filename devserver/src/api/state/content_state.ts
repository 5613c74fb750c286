// The stand-in's content state: the comments users write, edit and delete,
// and the replies a test put in place of the computed ones. Everything else
// is computed from the catalog when it is asked for.
import { seedComments, type CommentRecord } from './content_catalog.ts';
import { standInNow } from '../../stand_in_clock.ts';

/** Replies a test may replace ({"entity": value, "count"?: total}; null restores the computed reply). */
export const contentFixtureNames = [
  'futureOpenArea',
  'historyOpenArea',
  'adInfo',
  'openState',
  'hallOpenState',
  'hotWords',
  'plxHotWords',
  'maskedWords',
  'openAreaSearch',
  'openAreaSearchDetail',
  'openAreaSearchResult',
  'searchKeywords',
  'serviceLabels',
  'hallList',
  'editionDetail',
  'hallSearch',
  'commentList',
  'userComment',
  'commentAuthority',
  'totalScore',
  'billboards',
  'userBillboards',
  'medals',
  'templateConfig',
  'templateDetail',
] as const;
export type ContentFixtureName = (typeof contentFixtureNames)[number];

export class ContentState {
  comments: CommentRecord[] = seedComments(standInNow().getTime());
  private readonly overrides = new Map<ContentFixtureName, { entity: unknown; count?: number }>();
  private nextCommentId = 60001;
  /** Fields a test merges into one version's computed detail, by version id. */
  readonly detailPatches = new Map<number, Record<string, unknown>>();

  /** The replaced entity (with the count a paged reply reports), or undefined when the computed reply stands. */
  override(name: ContentFixtureName): { entity: unknown; count?: number } | undefined {
    return this.overrides.get(name);
  }

  /** `data` {"entity": value, "count"?: integer} replaces a reply; null brings the computed one back. */
  setFixture(name: string, data: unknown): boolean {
    if (name === 'editionDetailPatch') return this.setDetailPatch(data);
    if (!(contentFixtureNames as readonly string[]).includes(name)) return false;
    const key = name as ContentFixtureName;
    if (data === null) {
      this.overrides.delete(key);
      return true;
    }
    if (typeof data !== 'object' || Array.isArray(data) || !('entity' in data)) return false;
    const { entity, count } = data as { entity: unknown; count?: unknown };
    if (count !== undefined && !(typeof count === 'number' && Number.isSafeInteger(count) && count >= 0)) return false;
    this.overrides.set(key, count === undefined ? { entity } : { entity, count });
    return true;
  }

  /** {"id", "fields"} merges those fields into that version's detail ("fields": null drops it); null drops every patch. */
  private setDetailPatch(data: unknown): boolean {
    if (data === null) {
      this.detailPatches.clear();
      return true;
    }
    if (typeof data !== 'object' || Array.isArray(data)) return false;
    const { id, fields } = data as { id?: unknown; fields?: unknown };
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return false;
    if (fields === null) {
      this.detailPatches.delete(id);
      return true;
    }
    if (typeof fields !== 'object' || fields === undefined || Array.isArray(fields)) return false;
    this.detailPatches.set(id, { ...this.detailPatches.get(id), ...(fields as Record<string, unknown>) });
    return true;
  }

  commentsOf(versionId: number): CommentRecord[] {
    return this.comments.filter((c) => c.versionId === versionId).sort((a, b) => b.at - a.at || b.id - a.id);
  }

  commentOf(versionId: number, userId: number): CommentRecord | undefined {
    return this.comments.find((c) => c.versionId === versionId && c.userId === userId);
  }

  addComment(c: Omit<CommentRecord, 'id'>): CommentRecord {
    const saved = { ...c, id: this.nextCommentId++ };
    this.comments.push(saved);
    return saved;
  }

  removeComment(id: number): void {
    this.comments = this.comments.filter((c) => c.id !== id);
  }
}
