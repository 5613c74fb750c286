/*
 * Checks the two pure readers behind the game page: one turns a launch string into a summary, the
 * other turns server XML into a name and id. Inputs come from shared fixtures or short inline
 * strings, and the page's DOM is not exercised. The XML cases need a global DOMParser.
 */
import { describe, expect, it } from 'vitest';
import { launchJson, serverListXml } from './launch_fixtures.testkit.ts';
import { readServerSettings, summariseLaunch } from './stand_in_game_page.ts';

describe('summariseLaunch', () => {
  it('reads the account and the launch point, and keeps no token', () => {
    const s = summariseLaunch(launchJson({ user_name: 'player01', token: 'SECRET-TOKEN', platform: 'kv' }));
    expect(s).toMatchObject({ account: 'player01', agentId: '88', wxAppId: 'wx123' });
    expect(s.point).toMatchObject({ tid: '7', game_gid: '1203', dlq_type: 'android', sub_tid: '', package_type: '2' });
    // Searching the whole serialised summary catches the token in whichever field it might turn
    // up.
    expect(JSON.stringify(s)).not.toContain('SECRET-TOKEN');
  });

  it('has no account for an empty user object or an unreadable one', () => {
    expect(summariseLaunch(launchJson(null)).account).toBeNull();
    expect(summariseLaunch(JSON.stringify({ userInfo: '{oops' })).account).toBeNull();
  });

  // The first string fails inside JSON.parse; the other three parse and are refused by the shape
  // check.
  it.each(['not json', '[1,2]', 'null', '"text"'])('rejects %s', (bad) => {
    expect(() => summariseLaunch(bad)).toThrow(SyntaxError);
  });
});

describe('readServerSettings', () => {
  it('takes the first address item of the server group', () => {
    expect(readServerSettings(serverListXml)).toEqual({ serverName: '龙城一区', serverId: '1203001' });
  });

  it('falls back to the area id when there is no address item', () => {
    const xml = '<root><class><group name="ServerList"><data type="vector"/></group><group name="website"><data name="m_AreaID" value="77"/></group></class></root>';
    expect(readServerSettings(xml)).toEqual({ serverName: '', serverId: '77' });
  });

  // The first document is well formed but has no groups; the other two fail in the XML parser.
  it.each(['<root/>', 'DMX1AAAA', '<root><unclosed></root>'])('gives null for %s', (xml) => {
    expect(readServerSettings(xml)).toBeNull();
  });
});
