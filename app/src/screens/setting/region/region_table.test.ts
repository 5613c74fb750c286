// The region table's lookups of stored names and its defaults.
import { describe, expect, it } from 'vitest';
import { countries, provinceByCode, provinces, regionCodesOf, REGION_DEFAULTS } from './region_table.ts';

describe('regionCodesOf', () => {
  // Each name falls back on its own. With 广东 and 杭州 the province stays 440000, but 杭州 is not among
  // its cities, so the city becomes 110101, a code from 北京; the picker's cityIn then settles on
  // the first city of 广东. With no province, 深圳 is not looked up at all.
  it.each([
    ['the stand-in user', ['中国大陆', '广东', '深圳'], { country: '0', province: '440000', city: '440300' }],
    ['full names', ['中国大陆', '广东省', '深圳市'], { country: '0', province: '440000', city: '440300' }],
    ['a municipality and its district', ['中国大陆', '北京', '东城'], { country: '0', province: '110000', city: '110101' }],
    ['an autonomous region and prefecture', ['中国大陆', '吉林', '延边'], { country: '0', province: '220000', city: '222400' }],
    ['a county-level city of a province', ['中国大陆', '河南', '济源'], { country: '0', province: '410000', city: '419001' }],
    ['overseas', ['海外', '', ''], { country: '1', province: '110000', city: '110101' }],
    ['nothing stored', ['', '', ''], REGION_DEFAULTS],
    ['absent names', [null, null, null], REGION_DEFAULTS],
    ['names the table does not know', ['中国', '火星', '一号'], REGION_DEFAULTS],
    ['a city of another province', ['中国大陆', '广东', '杭州'], { country: '0', province: '440000', city: '110101' }],
    ['a city without its province', ['中国大陆', '', '深圳'], REGION_DEFAULTS],
  ] as const)('%s', (_what, [country, province, city], codes) => {
    expect(regionCodesOf(country, province, city)).toEqual(codes);
  });
});

describe('the table', () => {
  it('has the two countries and the defaults 北京 东城', () => {
    // The comparison fixes the order as well, which is the order the picker's first column shows.
    expect(countries).toEqual([
      { code: '0', name: '中国大陆' },
      { code: '1', name: '海外' },
    ]);
    // The default codes are written out by hand in REGION_DEFAULTS, so a newly made table must
    // still contain them under these names.
    expect(provinceByCode('110000')?.name).toBe('北京');
    expect(provinceByCode('110000')?.cities.find((c) => c.code === '110101')?.name).toBe('东城');
  });

  it('names every entry by a six-digit code and a short name unique within its province', () => {
    for (const p of provinces) {
      expect(p.code).toMatch(/^\d{6}$/);
      expect(p.name.length).toBeGreaterThan(0);
      const names = p.cities.map((c) => c.name);
      // A lookup by name returns the first match, so a second city of the same name in a province
      // could never be found from its stored name.
      expect(new Set(names).size).toBe(names.length);
      for (const c of p.cities) expect(c.code).toMatch(/^\d{6}$/);
    }
    // Groupings are no cities of their own.
    expect(provinces.flatMap((p) => p.cities).some((c) => c.fullName.includes('直辖县级'))).toBe(false);
  });
});
