// The three medals: their kinds, picture folders, level counts and titles,
// and the grade rule every medal picture path goes through.

/** The medal kinds; the index is the billboard type of a medal (0 and 1 are not used). */
export enum UserMedalType {
  Unused0 = 0,
  Unused1 = 1,
  Recharge = 2,
  Game = 3,
  Login = 4,
}

export type MedalFolderName = 'pay' | 'game' | 'login';

export interface MedalKind {
  type: UserMedalType;
  /** The row of the medal page and of the title table. */
  rowIndex: number;
  name: MedalFolderName;
  /** The packaged folder of its pictures, ending in "/". */
  folder: string;
  levelCount: number;
}

/** The medal page's rows, in order. */
export const MEDAL_KINDS: readonly MedalKind[] = [
  { type: UserMedalType.Recharge, rowIndex: 0, name: 'pay', folder: 'assets/medal/pay/', levelCount: 7 },
  { type: UserMedalType.Game, rowIndex: 1, name: 'game', folder: 'assets/medal/game/', levelCount: 5 },
  { type: UserMedalType.Login, rowIndex: 2, name: 'login', folder: 'assets/medal/login/', levelCount: 5 },
];

/** The kind of a billboard type; null for a type no medal has. */
export function medalKindOf(billboardType: number | null | undefined): MedalKind | null {
  return MEDAL_KINDS.find((k) => k.type === billboardType) ?? null;
}

/** Titles by row and grade. */
export const MEDAL_TITLES: readonly (readonly string[])[] = [
  ['初出茅庐', '初出茅庐', '财大气粗', '家里有矿', '挥金如土', '富可敌国', '万壕之壕', '谁人不识君'],
  ['初入江湖', '初入江湖', '游戏高手', '游戏达人', '游戏宗师', '超级游戏王'],
  ['初来乍到', '初来乍到', '崭露头角', '一代宗师', '超凡入圣', '肝帝'],
];

/**
 * A grade as the pictures know it: absent counts as 0, and it stays within
 * 0 … the level count, so no path names a picture that does not exist.
 */
export function clampMedalGrade(grade: number | null | undefined, levelCount: number): number {
  if (grade === null || grade === undefined || !Number.isFinite(grade)) return 0;
  return Math.min(levelCount, Math.max(0, Math.trunc(grade)));
}

/** The title of a row at a grade (clamped to the row's levels). */
export function medalTitle(kind: MedalKind, grade: number | null | undefined): string {
  return MEDAL_TITLES[kind.rowIndex]?.[clampMedalGrade(grade, kind.levelCount)] ?? '';
}

export type MedalPictureVariant = 'light' | 'gray' | 'title' | 'title1';

/** The packaged path of a medal picture, the grade clamped. */
export function medalPicture(kind: MedalKind, variant: MedalPictureVariant, grade: number | null | undefined, ext: 'png' | 'gif' = 'png'): string {
  return `${kind.folder}${variant}/${clampMedalGrade(grade, kind.levelCount)}.${ext}`;
}

export const MEDAL_BG = 'assets/medal/medal_bg.png';
