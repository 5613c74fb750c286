// The version hall, the version detail with its servers, pictures and videos,
// and the comments and scores of a version.
import { createRef, type RefObject } from 'react';
import { defineRecord, int, list, real, rec, text } from './record.ts';

/** The decoded label picture of a hall row, as far as the row measures it. */
export interface LabelPicture {
  readonly naturalWidth: number;
  readonly naturalHeight: number;
}

export class VersionHallItem extends defineRecord('VersionHallItem', {
  overallScore: real,
  gamerScore: real,
  scoreFlag: int,
  screenshot: text,
  sourceId: int,
  sourceName: text,
  id: int,
  versionIntroduce: text,
  versionName: text,
  verLabelUrl: text,
  isNewRecommend: int,
  /** 26 marks the tall label picture. */
  verLabelId: int,
  verNewLabelUrl: text,
  customLabels: list(text),
  labelName: list(text),
}) {
  // Row measurements: -1.0 until the row has been laid out.
  contentWidth = -1.0;
  nameWidth = -1.0;
  labelWidth = -1.0;
  /** The picture of `verNewLabelUrl`, made on first need. */
  labelImage: LabelPicture | null = null;
  readonly contentKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();
  readonly nameKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();
  readonly labelKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();
}

export class VersionDetailScreenshot extends defineRecord(
  'VersionDetailScreenshot',
  { url: text },
  { textForm: { style: 'brace', fields: ['url'] } },
) {}

export class VersionDetailVideo extends defineRecord(
  'VersionDetailVideo',
  { fileName: text, url: text },
  { textForm: { style: 'brace', fields: ['fileName', 'url'] } },
) {}

export class VersionDetailServer extends defineRecord('VersionDetailServer', {
  advertId: int,
  serverId: int,
  serverName: text,
  showTime: text,
  /** The opening time. */
  advertTime: text,
  /** The server group id. */
  gid: int,
  /** The group's server-list URLs; this key is all lower case. */
  oemurl: text,
  mainAgentId: int,
  mainAgentName: text,
  groupName: text,
  launchId: int,
  sourceId: int,
}) {
  /** Set by the version detail from the open states; null counts as open. */
  isOpen: boolean | null = null;
}

/** Number of ratings per star level, in the order the server writes them. */
export class VersionDetailScoreDetail extends defineRecord('VersionDetailScoreDetail', {
  levelTwo: int,
  levelOne: int,
  levelFour: int,
  levelThree: int,
  levelFive: int,
}) {}

export class VersionDetailScoreResponse extends defineRecord('VersionDetailScoreResponse', {
  versionId: int,
  totalVersionScore: real,
  totalScoreNum: int,
  scoreDetail: rec(() => VersionDetailScoreDetail),
}) {}

export class VersionDetail extends defineRecord(
  'VersionDetail',
  {
    labelUrls: list(text),
    overallScore: real,
    gamerScore: real,
    scoreFlag: int,
    screenshots: list(rec(() => VersionDetailScreenshot)),
    servers: list(rec(() => VersionDetailServer)),
    /** The latest servers (the key is spelled so). */
    recentLyServers: list(rec(() => VersionDetailServer)),
    showLoggerList: list(text),
    sourceId: int,
    sourceName: text,
    versionBurst: real,
    versionExperience: real,
    id: int,
    versionIntroduce: text,
    versionName: text,
    versionStrategy: text,
    versionWelfare: real,
    videos: list(rec(() => VersionDetailVideo)),
    richTextStrategy: text,
  },
  {
    textForm: {
      style: 'brace',
      fields: [
        'labelUrls',
        'overallScore',
        'screenshots',
        'servers',
        'showLoggerList',
        'sourceId',
        'sourceName',
        'versionBurst',
        'versionExperience',
        'id',
        'versionIntroduce',
        'versionName',
        'versionStrategy',
        'versionWelfare',
        'videos',
      ],
    },
  },
) {
  /** The separately loaded score summary, attached by the version detail. */
  scoreResponse: VersionDetailScoreResponse | null = null;
}

export class VersionDetailCommentItemResponse extends defineRecord('VersionDetailCommentItemResponse', {
  id: int,
  headImg: text,
  nickName: text,
  gameLength: real,
  gameLengthStr: text,
  score: real,
  /** The star count, 1 to 5. */
  scoreCode: int,
  contentTime: text,
  content: text,
}) {
  /** Set on the signed-in user's own comment while it shows its edit button. */
  editable = false;
  /** True only on the entry the comment list pins as the user's own. */
  isMine = false;
  /** Where the list took the user's own comment from, to put it back; -1 when unknown. */
  formerIndex = -1;

  get originIndex(): number {
    return this.formerIndex;
  }

  set originIndex(v: number) {
    this.formerIndex = v;
  }
}

/** Answers of the may-I-comment check. */
export const CommentAuthorityCode = {
  mayComment: 0,
  needsRealName: 1,
  realNameVerifying: 2,
  refused: 10,
} as const;

export class VersionDetailUserCommentAuthorityResponse extends defineRecord('VersionDetailUserCommentAuthorityResponse', {
  /** See `CommentAuthorityCode`; 10 comes with `message`. */
  code: int,
  message: text,
  limitGameTimeLength: text,
}) {}
