// Collections, the recently played list and the data of the user's own tab.
import { createRef, type RefObject } from 'react';
import { UserMedalInfo } from './rank_records.ts';
import { bool, defineRecord, int, list, text } from './record.ts';

export class CollectionEntity extends defineRecord('CollectionEntity', {
  gmtModify: text,
  groupId: int,
  groupName: text,
  /** The collection entry's id. */
  id: int,
  lastEntryTime: text,
  mainAgentId: int,
  mainAgentName: text,
  oemUrl: text,
  picUrls: list(text),
  templateNames: list(text),
}) {
  /** The row on screen, where the list places its pop-up menu. */
  readonly key: RefObject<HTMLElement | null> = createRef<HTMLElement>();
}

export class IsCollectionEntity extends defineRecord('IsCollectionEntity', { collectionFlag: bool }) {}

/** Body of collect, uncollect (`type` 1 and 0) and the is-collected query (always 1). */
export class CollectionReqVO extends defineRecord(
  'CollectionReqVO',
  { groupId: int, groupName: text, mainAgentId: int, mainAgentName: text, oemUrl: text, type: int },
  {
    textForm: { style: 'square', fields: ['groupId', 'groupName', 'mainAgentId', 'mainAgentName', 'oemUrl', 'type'] },
  },
) {}

export class CollectionListReqVO extends defineRecord(
  'CollectionListReqVO',
  { pageSize: int, pageStart: int },
  { textForm: { style: 'square', fields: ['pageSize', 'pageStart'] } },
) {}

export class PlayedListInfo extends defineRecord('PlayedListInfo', {
  /** Time of the last play. */
  gmtModify: text,
  groupId: int,
  groupName: text,
  id: int,
  isExist: bool,
  mainAgentId: int,
  mainAgentName: text,
  oemUrl: text,
  serverId: int,
  serverName: text,
  /** 0 means under maintenance. */
  serverStatus: int,
  /** The role level. */
  level: int,
  /** The role name. */
  name: text,
  isMerge: int,
  mergeServerId: int,
  mergeServerName: text,
}) {}

/** Body that records a started game in the played list. */
export class AddPlayedReqVO extends defineRecord(
  'AddPlayedReqVO',
  {
    groupId: int,
    groupName: text,
    mainAgentId: int,
    mainAgentName: text,
    oemUrl: text,
    serverId: int,
    serverName: text,
    location: int,
    subLocation: int,
  },
  {
    textForm: {
      style: 'brace',
      fields: ['groupId', 'groupName', 'mainAgentId', 'mainAgentName', 'oemUrl', 'serverId', 'serverName', 'location'],
    },
  },
) {}

/** Reply of the recently-played check at launch: which first tab suits this user. */
export class RecentlyPlayResponse extends defineRecord('RecentlyPlayResponse', { pageType: int }) {}

/** One server group of the played list, a section of the expandable list. */
export class PlayedListSection {
  expanded = false;
  groupId: number | null = null;
  mainAgentName: string | null = null;
  gmtModify: string | null = null;
  mainAgentId: number | null = null;
  items: PlayedListInfo[] = [];
  readonly key: RefObject<HTMLElement | null> = createRef<HTMLElement>();

  setSectionExpanded(expanded: boolean): void {
    this.expanded = expanded;
  }
}

const PLACEHOLDER_MEDALS = 5;

/** The data of the user's own tab: played groups and medals. */
export class NewUserProfileShowData {
  sections: PlayedListSection[] = [];
  medals: UserMedalInfo[] = [];

  constructor() {
    for (let t = 0; t < PLACEHOLDER_MEDALS; t++) this.medals.push(new UserMedalInfo({ billboardType: t, grade: 0 }));
  }

  /** Empties both lists (the medal placeholders too), for a tab without a user. */
  clear(): this {
    this.sections = [];
    this.medals = [];
    return this;
  }

  /** Groups played entries by group id, in first-seen order, behind the sections already held. */
  coverToSectionList(played: readonly PlayedListInfo[]): this {
    const byGroup = new Map<number | null, PlayedListSection>();
    for (const entry of played) {
      let section = byGroup.get(entry.groupId);
      if (!section) {
        section = new PlayedListSection();
        section.groupId = entry.groupId;
        section.mainAgentName = entry.mainAgentName;
        section.gmtModify = entry.gmtModify;
        section.mainAgentId = entry.mainAgentId;
        byGroup.set(entry.groupId, section);
        this.sections.push(section);
      }
      section.items.push(entry);
    }
    return this;
  }
}
