/*
 * Exercises the record classes of the model through their public entry: JSON is read into records,
 * written back and compared, and the behaviour that single records add is checked on its own. Most
 * cases take the same path, from decodeJson through a class's fromJson to toJson, encodeJson or
 * String. Key order counts in several of them, because Object.keys and encoded text are compared
 * in sequence. The tests share no mutable record, since each builds its own. The closing name
 * lists look classes up by string, so a lost export shows up as a failing test.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, encodeJson } from './json_codec.ts';
import * as model from './index.ts';
import {
  AgentInfo,
  AppTemplateDetailResponseEntity,
  AppTemplateDetailServerVOSList,
  GameMergedServerIdResponse,
  AddPlayedReqVO,
  CollectionEntity,
  CollectionListReqVO,
  CollectionReqVO,
  NewUserProfileShowData,
  PlayedListInfo,
  SearchInputKeywordContent,
  SearchKeyword,
  VerTypes,
  VersionDetail,
  VersionDetailCommentItemResponse,
  VersionDetailScoreDetail,
  VersionDetailScreenshot,
  VersionDetailServer,
  VersionDetailVideo,
  VersionHallItem,
  agentInfoEquals,
  agentInfoKey,
} from './index.ts';

/**
 * Doubles as input and expected output: its keys stand in the order in which AgentInfo writes
 * them, so moving an entry here breaks the key and text comparisons of the round trip.
 */
const agentJson = {
  ableNew: 1, advertSynopsis: '新区火爆开启', authYear: 2021, boolProp: true, byname: '别名', clientTypeAd: 2,
  dlqDownAddr: 'http://d/x', gameDesc: 'desc', gameId: 9001, gameName: 'g', gameWeb: 'http://w', groupDir: 'dir',
  groupId: 7, groupName: 'A', h5GameWeb: 'http://h5', id: 555, isNew: 1, isPicUrls: false, isTest: 0, isTop: 1,
  isYellow: 0, newSpecialEffects: 'http://n.png', oemUrl: 'http://a/list.xml;http://b/list.xml', propAddress: 'p',
  propValue: 3, recommend: 0, serverType: 2, showTime: '2024-05-01 10:00:00', startTime: '2024-05-01 10:00:00',
  useCrown: 1, useCrownSpecialEffects: 'http://c.png', verTypes: [{ verImg: 'http://v.png', verName: '复古' }],
  detailsSpecialEffects: 'http://d.png', welfareSpecialEffects: 'http://f.png', pcIcon: 'http://pc.png', retroUrl: 'http://r',
};

describe('round trips', () => {
  test('AgentInfo: all 36 fields through text and back', () => {
    // Guards the sample itself: if a field were dropped from it, the round trip would still pass
    // while covering less.
    expect(Object.keys(agentJson)).toHaveLength(36);
    const text = encodeJson(agentJson);
    const a = AgentInfo.fromJson(decodeJson(text));
    expect(Object.keys(a.toJson())).toEqual(Object.keys(agentJson));
    // Comparing text rather than objects also pins key order and the written form of each value,
    // such as true staying distinct from 1.
    expect(encodeJson(a.toJson())).toBe(text);
    // Here the record itself goes to encodeJson, not the result of toJson(), so encoding has to
    // find the writer by itself.
    const back = AgentInfo.fromJson(decodeJson(encodeJson(a)));
    expect(back.equals(a)).toBe(true);
    expect(back.verTypes?.[0]).toBeInstanceOf(VerTypes);
    // Equality above looks at group id and name alone, so this full comparison is what proves the
    // remaining fields survived the second trip.
    expect(back.toJson()).toEqual(a.toJson());
  });

  test('VersionDetail with its nested lists, reals kept as reals', () => {
    const text =
      '{"labelUrls":["l1"],"overallScore":8.5,"gamerScore":9.0,"scoreFlag":1,"screenshots":[{"url":"s1"}],' +
      '"servers":[{"advertId":1,"serverId":2,"serverName":"一区","showTime":"2024-01-01 10:00","advertTime":"t","gid":3,' +
      '"oemurl":"http://o","mainAgentId":4,"mainAgentName":"m","groupName":"g","launchId":null,"sourceId":5}],' +
      '"recentLyServers":[],"showLoggerList":null,"sourceId":5,"sourceName":"src","versionBurst":0.8,"versionExperience":1,' +
      '"id":6,"versionIntroduce":"i","versionName":"v","versionStrategy":"st","versionWelfare":0.5,' +
      '"videos":[{"fileName":"f","url":"u"}],"richTextStrategy":"<p>x</p>"}';
    // Fields absent from a server entry do no harm. The text covers a null list, an empty list and
    // filled ones, and reals written both with a fraction (9.0) and without one (1).
    const d = VersionDetail.fromJson(decodeJson(text));
    expect(d.gamerScore).toBe(9);
    expect(d.versionExperience).toBe(1);
    expect(d.servers?.[0]).toBeInstanceOf(VersionDetailServer);
    // isOpen is a class field outside the JSON definition, so reading leaves it at its initial
    // null, which counts as open. scoreResponse below starts as null in the same way.
    expect(d.servers?.[0].isOpen).toBeNull();
    expect(d.recentLyServers).toEqual([]);
    expect(d.scoreResponse).toBeNull();
    const again = VersionDetail.fromJson(decodeJson(encodeJson(d)));
    // The second encoding is held against the first, not against the input text, so this asks for
    // a stable written form rather than the input's own spelling of numbers.
    expect(encodeJson(again)).toBe(encodeJson(d));
    // JSON.parse serves only to list the input's keys in order. The equality also shows that
    // scoreResponse, which is attached to the record later, stays out of the output.
    expect(Object.keys(d.toJson())).toEqual(Object.keys(JSON.parse(text)));
  });
});

describe('AgentInfo equality', () => {
  const make = (json: object) => AgentInfo.fromJson(json);

  test('same group id and name: equal and hashed alike, whatever else differs', () => {
    const a = make({ groupId: 7, groupName: 'A', id: 1, startTime: 'x' });
    const b = make({ groupId: 7, groupName: 'A', id: 2, startTime: 'y' });
    expect(a.equals(b)).toBe(true);
    // Equal records must hash alike, and the key must agree too; otherwise a lookup by hash or key
    // would separate two records that equals treats as one.
    expect(a.hashCode).toBe(b.hashCode);
    expect(agentInfoKey(a)).toBe(agentInfoKey(b));
  });

  // Each row holds two inputs and the expected result. Two absent group ids count as equal to each
  // other, while an absent id differs from a present one such as 7.
  test.each([
    ['another group name', { groupId: 7, groupName: 'A' }, { groupId: 7, groupName: 'B' }, false],
    ['another group id', { groupId: 7, groupName: 'A' }, { groupId: 8, groupName: 'A' }, false],
    ['both without a group id', { groupName: 'A' }, { groupName: 'A' }, true],
    ['one without a group id', { groupId: 7, groupName: 'A' }, { groupName: 'A' }, false],
  ])('%s', (_what, a, b, equal) => {
    expect(make(a).equals(make(b))).toBe(equal);
  });

  test('a derived class or a plain object is never equal', () => {
    class Derived extends AgentInfo {}
    const a = make({ groupId: 7, groupName: 'A' });
    // Built through its own constructor because make() returns a plain AgentInfo. The identity
    // values match on purpose, so only the class can make the comparison fail.
    const d = new Derived({ groupId: 7, groupName: 'A' });
    expect(agentInfoEquals(a, d)).toBe(false);
    expect(a.equals({ groupId: 7, groupName: 'A' })).toBe(false);
    expect(a.equals(a)).toBe(true);
  });

  test('the key tells a missing name from the text "null"', () => {
    // A key made by simply joining the values as text would give both records the same string, and
    // two different groups would then share one entry.
    expect(agentInfoKey(make({ groupId: 1 }))).not.toBe(agentInfoKey(make({ groupId: 1, groupName: 'null' })));
  });
});

describe('records with their own rules', () => {
  test('VersionDetailScoreDetail writes its levels in the server order', () => {
    // The order is part of the written form: two, one, four, three, five. A record built without
    // values still writes all five keys.
    expect(Object.keys(new VersionDetailScoreDetail().toJson())).toEqual(['levelTwo', 'levelOne', 'levelFour', 'levelThree', 'levelFive']);
  });

  test('VersionDetailServer reads the lower-case "oemurl" only', () => {
    // A key in another spelling is ignored rather than rejected, so the field reads as null and no
    // error points to the mismatch.
    expect(VersionDetailServer.fromJson({ oemUrl: 'http://x' }).oemurl).toBeNull();
    expect(VersionDetailServer.fromJson({ oemurl: 'http://x' }).oemurl).toBe('http://x');
  });

  test('every freshly read VersionHallItem starts unmeasured with its own layout keys', () => {
    const first = VersionHallItem.fromJson({ id: 1 });
    // Changing the first row before reading the second would expose measurements shared between
    // rows; the second must still report -1 for all three widths.
    first.contentWidth = 120;
    const second = VersionHallItem.fromJson({ id: 1 });
    expect([second.contentWidth, second.nameWidth, second.labelWidth]).toEqual([-1, -1, -1]);
    expect(second.labelImage).toBeNull();
    // Both rows come from the same id, yet each needs its own ref object, because a shared one
    // would point at whichever row was mounted last. A ref holds null until React attaches an
    // element.
    expect(second.contentKey).not.toBe(first.contentKey);
    expect(second.contentKey.current).toBeNull();
  });

  test('comment view state starts fresh and is never written', () => {
    const c = VersionDetailCommentItemResponse.fromJson({ id: 3, content: 'hi' });
    expect([c.editable, c.isMine, c.formerIndex, c.originIndex]).toEqual([false, false, -1, -1]);
    // originIndex is an accessor over formerIndex, so writing 25 through one name is read back
    // through the other; there is a single stored value.
    c.originIndex = 25;
    expect(c.formerIndex).toBe(25);
    expect(Object.keys(c.toJson())).not.toContain('isMine');
  });

  test('CollectionEntity rows get their own key', () => {
    // Even identical input yields distinct keys, so a key identifies a row object and not its
    // content.
    expect(CollectionEntity.fromJson({}).key).not.toBe(CollectionEntity.fromJson({}).key);
  });

  test('the template detail reads its server times last', () => {
    // Both fields are wrong: the required labels are reported first.
    expect(() => AppTemplateDetailResponseEntity.fromJson({ cutServerVOS: 'x', verTypes: null })).toThrow(/verTypes/);
    // An empty list satisfies the required verTypes; it is null that gets refused. The other
    // fields may be left out entirely.
    const t = AppTemplateDetailResponseEntity.fromJson({ verTypes: [], cutServerVOS: [{ serverId: 1, advertTime: 't' }] });
    expect(t.cutServerVOS?.[0].serverId).toBe(1);
    // Reading last does not move the field when writing. It keeps its declared place, index 7,
    // behind advertDesc, advertSynopsis, customerService, finalState, giftCodeList, id and
    // screenshots.
    expect(Object.keys(t.toJson()).indexOf('cutServerVOS')).toBe(7);
  });

  test('AppTemplateDetailServerVOSList.empty has no values', () => {
    const e = AppTemplateDetailServerVOSList.empty();
    expect(e.advertTime).toBeNull();
    expect(e.serverId).toBeNull();
  });

  test('CollectionReqVO writes its six keys, nulls included', () => {
    // toEqual overlooks keys whose value is undefined but not those holding null, so the four
    // values not passed in must really be written as null.
    expect(new CollectionReqVO({ groupId: 1, type: 1 }).toJson()).toEqual({
      groupId: 1, groupName: null, mainAgentId: null, mainAgentName: null, oemUrl: null, type: 1,
    });
  });
});

describe('text forms', () => {
  // Expected texts are exact. AddPlayedReqVO is given a subLocation that its text form leaves out,
  // and the bracket style keeps a comma and space after the last field, before the closing
  // bracket.
  test.each([
    [
      new AddPlayedReqVO({ groupId: 1, groupName: 'g', mainAgentId: 2, mainAgentName: 'm', oemUrl: 'o', serverId: 3, serverName: 's', location: 1, subLocation: 2 }),
      'AddPlayedReqVO{groupId: 1, groupName: g, mainAgentId: 2, mainAgentName: m, oemUrl: o, serverId: 3, serverName: s, location: 1}',
    ],
    [
      new CollectionReqVO({ groupId: 1, groupName: 'g', mainAgentId: 2, mainAgentName: 'm', oemUrl: 'o', type: 0 }),
      'CollectionReqVO[groupId=1, groupName=g, mainAgentId=2, mainAgentName=m, oemUrl=o, type=0, ]',
    ],
    [new CollectionListReqVO({ pageSize: 100, pageStart: 0 }), 'CollectionListReqVO[pageSize=100, pageStart=0, ]'],
    [new SearchInputKeywordContent('abcdef', 2, 'cd'), 'InputContent{groupName: abcdef, start: 2, text: cd}'],
    [new VersionDetailScreenshot({ url: 'u' }), 'VersionDetailScreenshot{url: u}'],
    [new VersionDetailVideo({ fileName: 'f', url: 'u' }), 'VersionDetailVideo{fileName: f, url: u}'],
    [new AppTemplateDetailServerVOSList({ advertTime: 't', serverId: 9 }), 'AppTemplateDetailServerVOSList{advertTime: t, serverId: 9}'],
    [
      new GameMergedServerIdResponse({ state: 'ok', mergetoserverid: 12, gameserverid: 11, msg: null }),
      'GameMergedServerIdResponse{state: ok, mergetoserverid: 12, gameserverid: 11, msg: null}',
    ],
  ])('%s', (record, expected) => {
    expect(String(record)).toBe(expected);
  });

  test('VersionDetail lists its fields with reals as reals and nested records in their forms', () => {
    // gamerScore is supplied but absent from the expected text, because the text form prints only
    // the fields it lists. The 8 must appear as 8.0, an empty list as [] and an absent one as
    // null.
    const d = VersionDetail.fromJson(decodeJson('{"overallScore": 8, "screenshots": [{"url": "a"}], "videos": [], "id": 6, "gamerScore": 1.5}'));
    expect(String(d)).toBe(
      'VersionDetail{labelUrls: null, overallScore: 8.0, screenshots: [VersionDetailScreenshot{url: a}], servers: null, ' +
        'showLoggerList: null, sourceId: null, sourceName: null, versionBurst: null, versionExperience: null, id: 6, ' +
        'versionIntroduce: null, versionName: null, versionStrategy: null, versionWelfare: null, videos: []}',
    );
  });
});

describe('search hints', () => {
  // Rows give source, start, typed text and the three parts. For 'abcdef' with start 2 and 'cd',
  // the cut falls at 2 and at 2 + 2 = 4, giving 'ab', 'cd', 'ef'. A negative start, a start past
  // the end (5 in 'ab') or a null source puts the whole text, or '', in the first part and leaves
  // the others empty.
  test.each([
    ['the typed text inside', 'abcdef', 2, 'cd', ['ab', 'cd', 'ef']],
    ['the whole text typed', 'abcdef', 0, 'abcdef', ['', 'abcdef', '']],
    ['the typed text at the end', 'abcdef', 4, 'ef', ['abcd', 'ef', '']],
    ['the typed text not found', 'abcdef', -1, 'xy', ['abcdef', '', '']],
    ['no source text', null, -1, 'xy', ['', '', '']],
    ['no source text but a start', null, 0, 'xy', ['', '', '']],
    ['a start beyond the text', 'ab', 5, 'x', ['ab', '', '']],
  ])('splitSelf with %s', (_what, source, start, typed, parts) => {
    const k = SearchKeyword.fromJson({ search: source });
    k.init(start, typed);
    expect(k.splitSelf()).toEqual(parts);
    // The same row runs against the second class, which takes start and typed text in its
    // constructor instead of through init. Both split by the same rule and must not drift apart.
    expect(new SearchInputKeywordContent(source, start, typed).splitSelf()).toEqual(parts);
  });

  test('a keyword starts without typed text and is placed by init', () => {
    const k = SearchKeyword.fromJson({ search: '传奇', type: 1 });
    // With start at -1, splitSelf would return the whole keyword as plain text, so a keyword can
    // be shown before init has run.
    expect([k.start, k.text, k.showTypeTag]).toEqual([-1, '', false]);
    k.init(0, '传');
    expect(k.splitSelf()).toEqual(['', '传', '奇']);
    // start, text and showTypeTag are view state and stay out of the JSON, while serviceId and
    // searchDesc are written although the input had neither.
    expect(Object.keys(k.toJson())).toEqual(['search', 'type', 'serviceId', 'searchDesc']);
  });

  test('SearchInputKeywordContent.of places the typed text at its first occurrence', () => {
    // The typed text occurs at 2 and again at 4; the first place wins. When it does not occur,
    // indexOf yields -1, which makes the hint plain.
    expect(SearchInputKeywordContent.of('热血传奇传奇', '传奇').start).toBe(2);
    expect(SearchInputKeywordContent.of('热血', '传奇').splitSelf()).toEqual(['热血', '', '']);
  });
});

describe('user profile data', () => {
  // The agent name is derived from the group id so that a section shows which group's entry it
  // took its values from.
  const played = (id: number, groupId: number | null, gmtModify: string) =>
    PlayedListInfo.fromJson({ id, groupId, gmtModify, mainAgentName: `agent-${groupId}`, mainAgentId: 10 });

  test('starts with five medal placeholders; clear empties both lists', () => {
    const data = new NewUserProfileShowData();
    expect(data.medals.map((m) => [m.billboardType, m.grade])).toEqual([[0, 0], [1, 0], [2, 0], [3, 0], [4, 0]]);
    // Adds a section first, so that the check on clear below has something to empty.
    data.coverToSectionList([played(1, 1, 't')]);
    expect(data.clear()).toBe(data);
    // clear does not bring the five placeholders back: the medal list is empty afterwards, unlike
    // that of a new object.
    expect(data.medals).toEqual([]);
    expect(data.sections).toEqual([]);
  });

  test('played entries are grouped by group id in first-seen order, behind the sections held', () => {
    const data = new NewUserProfileShowData();
    const [a, b, c] = [played(1, 1, 'A-time'), played(2, 2, 'B-time'), played(3, 1, 'C-time')];
    data.coverToSectionList([a, b, c]);
    expect(data.sections.map((s) => [s.groupId, s.items])).toEqual([[1, [a, c]], [2, [b]]]);
    // A section takes its own values from the first entry of its group: A-time comes from entry 1,
    // not C-time from entry 3, and it starts collapsed.
    expect(data.sections[0]).toMatchObject({ expanded: false, gmtModify: 'A-time', mainAgentName: 'agent-1', mainAgentId: 10 });

    const d = played(4, null, 'D');
    const e = played(5, null, 'E');
    data.coverToSectionList([d, e, played(6, 1, 'F')]);
    // Grouping works within one call. The later entry of group 1 opens a second section for that
    // id instead of joining the first, and the two entries without a group id share one section
    // under null.
    expect(data.sections.map((s) => s.groupId)).toEqual([1, 2, null, 1]);
    expect(data.sections[2].items).toEqual([d, e]);
    data.sections[2].setSectionExpanded(true);
    expect(data.sections[2].expanded).toBe(true);
  });
});

// Every record that the neighbouring subsystems name, with the operations they use.
const readAndWrite = [
  'VensarLoginUser', 'VensarLoginEntity', 'WechatLoginResponse', 'SendCodeEntity', 'IsRegisteredResponse',
  'RealNameAuthInfoEntity', 'IsBindByInfoResponseEntity', 'UserLoginStatusResponse', 'UserDefaultResultResponse',
  'UpdatePersonalInfoResponse', 'ScanQrCodeResponse', 'OssUploadEntity', 'CollectionEntity', 'IsCollectionEntity',
  'PlayedListInfo', 'AgentInfo', 'VerTypes', 'AdInfoResEntity', 'AdInfoResScreenShot', 'AdInfoResCustomerService',
  'SearchKeyword', 'HotSearchKey', 'ServerOpenStatus', 'VersionHallItem', 'VersionDetail', 'VersionDetailServer',
  'VersionDetailScreenshot', 'VersionDetailVideo', 'VersionDetailCommentItemResponse',
  'VersionDetailUserCommentAuthorityResponse', 'VersionDetailScoreResponse', 'VersionDetailScoreDetail',
  'BillboardListResponse', 'BillboardContent', 'AppBillboardContentReqBOS', 'UserRankEntity', 'UserRankDetailEntity',
  'UserBillboardBOS', 'UserMedalInfo', 'AppTemplateDetailResponseEntity', 'AppTemplateDetailGiftCodeList',
  'AppTemplateDetailScreenshots', 'AppTemplateDetailCustomerService', 'AppTemplateDetailServerVOSList',
  'HomepageConfigResponseEntity', 'HomepageConfigResponseTemplateEntity', 'NoticeResponseEntity',
  'CheckUserGameTokenEntity', 'LoadedPicResponse', 'VersionUpdateResponse', 'CommonResourceResponse',
  'CheckOneKeyLoginResponse', 'RecentlyPlayResponse', 'LoggerConfigResponseEntity', 'KvUrlJsonResponse',
  'GameMergedServerIdResponse',
];
/**
 * Request bodies are listed apart because only their writer is checked; for these names the test
 * below makes no demand on fromJson.
 */
const bodies = ['CommonLoginReqVo', 'VensarRegistReqVO', 'SendCodeReqVO', 'EditPasswordReqVO', 'CollectionReqVO', 'CollectionListReqVO', 'AddPlayedReqVO'];

test.each([...readAndWrite, ...bodies])('%s is exported with its writer', (name) => {
  const cls = (model as Record<string, unknown>)[name] as { new (): { toJson(): unknown }; fromJson?: unknown };
  expect(typeof cls).toBe('function');
  // Constructing without arguments has to work for each listed name, even for
  // AppTemplateDetailResponseEntity with its required verTypes: that rule applies when reading
  // JSON, not when building a record.
  expect(new cls().toJson()).toBeTypeOf('object');
  if (readAndWrite.includes(name)) expect(typeof cls.fromJson).toBe('function');
});

test('the app-made view models and the history entry are exported', () => {
  // These classes are checked for export alone, since the writer test above expects a toJson that
  // SearchInputKeywordContent, for one, does not have.
  for (const name of ['ClientLoginUser', 'PlayedListSection', 'NewUserProfileShowData', 'SearchInputKeywordContent']) {
    expect(typeof (model as Record<string, unknown>)[name]).toBe('function');
  }
});
