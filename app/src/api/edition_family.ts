// Operations the server offers under one path family per edition. The routine
// reads the edition when it runs and calls that family's endpoint.
import { PackageType } from '@korvan/launcher';

export type OpenAreaFamily = 'plx' | 'cps' | 'ad';
export type HallFamily = 'cps' | 'vsr';

/** PlxMulti "/vensar/gameZone/", CPS "/cps/app/advert/", Common and QwdMulti "/vensar/gameZone/ad/". */
export function openAreaFamily(packageType: PackageType): OpenAreaFamily {
  if (packageType === PackageType.PlxMulti) return 'plx';
  if (packageType === PackageType.CPS) return 'cps';
  return 'ad';
}

/** CPS "/cps/app/hallManage/", every other edition "/vsr/app/hallManage/". */
export function hallFamily(packageType: PackageType): HallFamily {
  return packageType === PackageType.CPS ? 'cps' : 'vsr';
}

/** Picks the member of `choices` for the edition's open-area family. */
export function byOpenAreaFamily<T>(packageType: PackageType, choices: Record<OpenAreaFamily, T>): T {
  return choices[openAreaFamily(packageType)];
}

export function byHallFamily<T>(packageType: PackageType, choices: Record<HallFamily, T>): T {
  return choices[hallFamily(packageType)];
}
