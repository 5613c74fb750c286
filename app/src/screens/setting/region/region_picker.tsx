// The modal area picker: the country, and for 中国大陆 the province and its
// city, each a column of names; the bar above has the page's cancel text, tip
// and confirm picture. It closes with the picked names, or with nothing
// (cancel, a tap outside, the back key).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { rootNavigatorOrNull } from '../../../routes/global_navigation.ts';
import { resolveAssetUrl } from '../../../widget/kv_assets.ts';
import { overlayStore, type OverlayRoute } from '../../../widget/overlay/overlay_store.ts';
import { AccountPageAssets } from '../account_page_assets.ts';
import { MAINLAND_CODE, countries, countryByCode, provinceByCode, provinces, type RegionCodes, type RegionEntry, type RegionProvince } from './region_table.ts';
import styles from './region_picker.module.css';

export interface RegionPickResult {
  country: string;
  province: string;
  city: string;
}

export const REGION_PICKER_TIP = '请选择所在地区';

function RegionColumn(props: { label: string; entries: readonly RegionEntry[]; selected: string; onSelect: (code: string) => void }): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  // The chosen name is brought into view when the column opens and when its list changes.
  useEffect(() => {
    const el = list.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    el?.scrollIntoView({ block: 'center' });
  }, [props.entries, props.selected]);
  return (
    <div ref={list} className={styles.column} role="listbox" aria-label={props.label}>
      {props.entries.map((e) => (
        <div
          key={e.code}
          role="option"
          aria-selected={e.code === props.selected}
          tabIndex={0}
          className={e.code === props.selected ? `${styles.option} ${styles.selected}` : styles.option}
          onClick={() => props.onSelect(e.code)}
          onKeyDown={(k) => {
            if (k.key === 'Enter' || k.key === ' ') props.onSelect(e.code);
          }}
        >
          {e.name}
        </div>
      ))}
    </div>
  );
}

/** The province's city with that code, else its first one (a province without cities has none). */
function cityIn(province: RegionProvince | null, code: string): string {
  if (!province) return '';
  return (province.cities.find((c) => c.code === code) ?? province.cities[0])?.code ?? '';
}

export function RegionPicker(props: { preset: RegionCodes; onCancel: () => void; onConfirm: (r: RegionPickResult) => void }): ReactNode {
  const [country, setCountry] = useState(() => countryByCode(props.preset.country)?.code ?? MAINLAND_CODE);
  const [provinceCode, setProvinceCode] = useState(() => (provinceByCode(props.preset.province) ?? provinces[0])?.code ?? '');
  const province = provinceByCode(provinceCode);
  const [city, setCity] = useState(() => cityIn(province, props.preset.city));
  const mainland = country === MAINLAND_CODE;

  const confirm = () => {
    const countryName = countryByCode(country)?.name ?? '';
    if (!mainland) {
      props.onConfirm({ country: countryName, province: '', city: '' });
      return;
    }
    const cityName = province?.cities.find((c) => c.code === city)?.name ?? '';
    props.onConfirm({ country: countryName, province: province?.name ?? '', city: cityName });
  };

  return (
    <div className={styles.picker} data-testid="region-picker">
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={props.onCancel}>
          取消
        </button>
        <div className={styles.tip}>{REGION_PICKER_TIP}</div>
        <button type="button" className={styles.confirm} aria-label="确定" onClick={confirm}>
          <img src={resolveAssetUrl(AccountPageAssets.confirm)} width={42} height={23} alt="" draggable={false} />
        </button>
      </div>
      <div className={styles.columns}>
        <RegionColumn label="国家或地区" entries={countries} selected={country} onSelect={setCountry} />
        {mainland ? (
          <>
            <RegionColumn
              label="省份"
              entries={provinces}
              selected={provinceCode}
              onSelect={(code) => {
                setProvinceCode(code);
                setCity(cityIn(provinceByCode(code), ''));
              }}
            />
            <RegionColumn label="城市" entries={province?.cities ?? []} selected={city} onSelect={setCity} />
          </>
        ) : (
          <>
            <div className={styles.column} />
            <div className={styles.column} />
          </>
        )}
      </div>
    </div>
  );
}

/** Opens the picker over the whole app, preset to the codes; the picked names, or null. */
export async function showRegionPicker(preset: RegionCodes): Promise<RegionPickResult | null> {
  const route = overlayStore.open<RegionPickResult>(
    (r: OverlayRoute<RegionPickResult>) => <RegionPicker preset={preset} onCancel={() => r.close()} onConfirm={(result) => r.close(result)} />,
    { kind: 'sheet', barrierDismissible: true, back: 'close', label: REGION_PICKER_TIP, anchor: rootNavigatorOrNull()?.top ?? null },
  );
  return (await route.result) ?? null;
}
