// The gift-code rows of an ad's detail and of a template page: two equal
// first codes are one code for everybody; otherwise each code is its own row
// under its type.
import type { AppTemplateDetailGiftCodeList } from '../model/index.ts';

export const COMMON_GIFT_CODE_LABEL = '通用礼包码';
export const GIFT_CODE_COPIED_TEXT = '礼包码复制成功';

export interface GiftCodeRow {
  /** Shown before "：". */
  label: string;
  /** The code ("" when absent). */
  code: string;
}

export function giftCodeRows(codes: readonly AppTemplateDetailGiftCodeList[] | null | undefined): GiftCodeRow[] {
  const list = codes ?? [];
  const [first, second] = list;
  if (first && second && first.code === second.code) return [{ label: COMMON_GIFT_CODE_LABEL, code: first.code ?? '' }];
  // A code without a type keeps an empty label.
  return list.map((c) => ({ label: c.type ?? '', code: c.code ?? '' }));
}
