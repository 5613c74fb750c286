/*
 * Checks the launch text by parsing it back and looking at its members, starting from one valid
 * set of values in which a test replaces the account or single launch point fields.
 */
import { describe, expect, it } from 'vitest';
import { LaunchPointError, buildLaunchString, type LaunchValues } from './launch_string.ts';

const values = (over: Partial<LaunchValues['point']> = {}, account: LaunchValues['account'] = null): LaunchValues => ({
  soPath: '/data/user/0/app/files/so/libcocos2dcpp.so',
  wxAppId: 'wx5a17c0de000003e9',
  agentId: 2001,
  account,
  point: { tid: '3301', version: '2.6.0', dlqAgentId: 2001, dlqGid: 1001, gameGid: 1002, dlqType: 'android', traceId: 'a-b-c', subTid: '12', packageType: 2, ...over },
});

describe('buildLaunchString', () => {
  it('writes five text members in order, the account as JSON text', () => {
    const text = buildLaunchString(values({}, { userName: 'tester01', token: 't"ok', platform: 'korvan' }));
    const o = JSON.parse(text) as Record<string, string>;
    expect(Object.keys(o)).toEqual(['soPath', 'wxAppId', 'agentId', 'userInfo', 'kvPoint']);
    expect(o.agentId).toBe('2001');
    // The account is JSON inside JSON, hence the second parse; the quote in the token must survive
    // both levels.
    expect(JSON.parse(o.userInfo as string)).toEqual({ user_name: 'tester01', token: 't"ok', platform: 'korvan' });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(JSON.parse(o.userInfo as string) as object)).toEqual(['user_name', 'token', 'platform']);
    expect(o.kvPoint).toBe('vsr|tid:3301|version:2.6.0|dlq_agent_id:2001|dlq_gid:1001|game_gid:1002|dlq_type:android|trace_id:a-b-c|sub_tid:12|is_app_store:0|package_type:2');
  });

  it('gives an empty object as the account of nobody', () => {
    expect((JSON.parse(buildLaunchString(values())) as Record<string, string>).userInfo).toBe('{}');
  });

  // Unrefused, the first tid would add an is_app_store of 1 ahead of the fixed 0.
  it.each([
    ['tid', { tid: '3301|is_app_store:1' }],
    ['version', { version: '2.6.0:beta' }],
    ['sub_tid', { subTid: '12|x' }],
  ])('refuses a %s that would forge other fields', (key, over) => {
    expect(() => buildLaunchString(values(over))).toThrow(LaunchPointError);
    // The message names the field as written in the text, sub_tid and not subTid.
    expect(() => buildLaunchString(values(over))).toThrow(key);
  });
});
