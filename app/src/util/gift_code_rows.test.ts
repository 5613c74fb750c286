/*
 * Checks how gift codes become labelled rows: a shared first code collapses the whole list into
 * one common row, while other lists keep one row per code, with empty texts for absent values.
 */
import { describe, expect, it } from 'vitest';
import { AppTemplateDetailGiftCodeList } from '../model/index.ts';
import { giftCodeRows } from './gift_code_rows.ts';

const code = (c: string | null, type: string | null) => new AppTemplateDetailGiftCodeList({ code: c, type });

describe('giftCodeRows', () => {
  // In the first case B gets no row: only the first two codes are compared, and their match
  // decides for the whole list. A single code has no second to equal, so it keeps its type as
  // label.
  it.each([
    { what: 'A, A, B: one common row with A', codes: [code('A', '新手'), code('A', '老玩家'), code('B', 'VIP')], rows: [{ label: '通用礼包码', code: 'A' }] },
    {
      what: 'A, B: one row per code under its type',
      codes: [code('A', '新手'), code('B', 'VIP')],
      rows: [
        { label: '新手', code: 'A' },
        { label: 'VIP', code: 'B' },
      ],
    },
    { what: 'A alone: its own row', codes: [code('A', '新手')], rows: [{ label: '新手', code: 'A' }] },
    { what: 'absent code and type', codes: [code(null, null)], rows: [{ label: '', code: '' }] },
    { what: 'no codes', codes: [], rows: [] },
    { what: 'no list', codes: null, rows: [] },
  ])('$what', ({ codes, rows }) => {
    expect(giftCodeRows(codes)).toEqual(rows);
  });
});
