// The area picker's regions: the two countries, and the provinces with their
// cities by their six-digit administrative division codes, each under the
// short name the account stores ("北京", "东城"). The table is made by
// scripts/make_region_table.mjs.
import table from './region_table.json';

export interface RegionEntry {
  readonly code: string;
  /** The name the picker shows and returns. */
  readonly name: string;
}

export interface RegionCity extends RegionEntry {
  readonly fullName: string;
}

export interface RegionProvince extends RegionEntry {
  readonly fullName: string;
  readonly cities: readonly RegionCity[];
}

export const MAINLAND_CODE = '0';
export const OVERSEAS_CODE = '1';
export const MAINLAND = '中国大陆';
export const OVERSEAS = '海外';

/** Where the picker stands for names the table does not know: 中国大陆, 北京, 东城. */
export const REGION_DEFAULTS = { country: MAINLAND_CODE, province: '110000', city: '110101' } as const;

export interface RegionCodes {
  country: string;
  province: string;
  city: string;
}

export const countries: readonly RegionEntry[] = table.countries;
export const provinces: readonly RegionProvince[] = table.provinces;

/** By short name or full name ("广东" and "广东省" alike). */
function byName<E extends RegionEntry & { fullName?: string }>(list: readonly E[], name: string): E | null {
  if (name === '') return null;
  return list.find((e) => e.name === name) ?? list.find((e) => e.fullName === name) ?? null;
}

export function provinceByCode(code: string): RegionProvince | null {
  return provinces.find((p) => p.code === code) ?? null;
}

export function countryByCode(code: string): RegionEntry | null {
  return countries.find((c) => c.code === code) ?? null;
}

/**
 * The picker's preset for the stored names: each name's code, or the
 * default where the table does not know it. The city is looked up within
 * the stored province only.
 */
export function regionCodesOf(country: string | null | undefined, province: string | null | undefined, city: string | null | undefined): RegionCodes {
  const c = byName(countries, country ?? '');
  const p = byName(provinces, province ?? '');
  const t = p ? byName(p.cities, city ?? '') : null;
  return { country: c?.code ?? REGION_DEFAULTS.country, province: p?.code ?? REGION_DEFAULTS.province, city: t?.code ?? REGION_DEFAULTS.city };
}
