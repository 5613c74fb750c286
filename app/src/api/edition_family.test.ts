/*
 * Pins the server path family for each of four editions: QwdMulti goes with Common, PlxMulti
 * differs in the open area alone, and CPS differs in both.
 */
import { describe, expect, it } from 'vitest';
import { PackageType } from '@korvan/launcher';
import { hallFamily, openAreaFamily } from './edition_family.ts';

describe('edition families', () => {
  it.each([
    [PackageType.Common, 'ad', 'vsr'],
    [PackageType.PlxMulti, 'plx', 'vsr'],
    [PackageType.QwdMulti, 'ad', 'vsr'],
    [PackageType.CPS, 'cps', 'cps'],
  ])('edition %i uses the open-area family %s and the hall family %s', (edition, openArea, hall) => {
    expect(openAreaFamily(edition)).toBe(openArea);
    expect(hallFamily(edition)).toBe(hall);
  });
});
