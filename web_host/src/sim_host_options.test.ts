/*
 * Feeds query strings to `parseSimHostQuery` and compares both halves of its answer, the
 * recognised options and the reported problems. The parser fills in no defaults, so an expected
 * object holds just the keys the query set.
 */
import { describe, expect, it } from 'vitest';
import { parseSimHostQuery } from './sim_host_options.ts';

describe('parseSimHostQuery', () => {
  it.each([
    ['', {}],
    ['?os=ios', { os: 'ios' }],
    ['os=android&edition=PlxMulti', { os: 'android', edition: 'PlxMulti' }],
    ['?wechat=0&vibrator=1', { wechatInstalled: false, vibrator: true }],
    ['?onekey=10005', { oneKeyResultCode: 10005 }],
    ['?storage=denied', { storage: 'denied' }],
    ['?storage=prompt&edition=CPS', { storage: 'prompt', edition: 'CPS' }],
  ])('%s', (search, expected) => {
    expect(parseSimHostQuery(search)).toEqual({ options: expected, problems: [] });
  });

  it('reports values it does not know and keeps the defaults for them', () => {
    // `edition` is given twice and `URLSearchParams.get` returns the first, so `Gold` is reported
    // and the valid `QwdMulti` is not looked at. `1.5` fails because only whole numbers match.
    const { options, problems } = parseSimHostQuery('?os=windows&edition=Gold&wechat=maybe&onekey=1.5&storage=ask&vibrator=2&edition=QwdMulti');
    expect(options).toEqual({});
    expect(problems).toEqual([
      'simulated host: ignoring os=windows',
      'simulated host: ignoring edition=Gold',
      'simulated host: ignoring wechat=maybe',
      'simulated host: ignoring onekey=1.5',
      'simulated host: ignoring storage=ask',
      'simulated host: ignoring vibrator=2',
    ]);
  });
});
