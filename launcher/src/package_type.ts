/** The edition of a build; its index travels in headers, requests and the launch string. */
export enum PackageType {
  Common = 0,
  PlxMulti = 1,
  QwdMulti = 2,
  CPS = 3,
}

export const packageTypeNames = ['Common', 'PlxMulti', 'QwdMulti', 'CPS'] as const;
export type PackageTypeName = (typeof packageTypeNames)[number];

export function packageTypeFromName(name: string): PackageType | null {
  const i = (packageTypeNames as readonly string[]).indexOf(name);
  return i < 0 ? null : (i as PackageType);
}
