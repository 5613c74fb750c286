// Played server names hidden by the server's masked words: the own tab and
// the recently played list mask them the same way, and never in the default
// group of the build.
import { GlobalDef } from '../../global_def.ts';
import type { PlayedListInfo } from '../../model/index.ts';
import { KeywordMatcher } from '../../util/keyword_matcher.ts';

/**
 * The name as shown: unchanged in the default group, when no keyword matches
 * or when the deciding keyword is empty; otherwise one "*" per character
 * (one "*" for an absent name). The name is matched as it is, not lower-cased.
 */
export function replaceNameWithKeywords(name: string | null, groupId: number | null, matcher: KeywordMatcher, defaultGroupId: number): string | null {
  if (groupId === defaultGroupId) return name;
  const keyword = matcher.matchingKeyword(name);
  if (keyword === null || keyword === '') return name;
  return name === null ? '*' : '*'.repeat(Array.from(name).length);
}

/**
 * Masks `serverName` of every entry in place, with the build's default group
 * exempt. The caller shows the entries only after this has finished, so no
 * name is ever drawn unmasked.
 */
export async function maskPlayedServerNames(entries: readonly PlayedListInfo[], keywords: readonly string[], defaultGroupId: number = GlobalDef.instance.defaultConfig.groupId): Promise<void> {
  if (keywords.length === 0) return;
  const matcher = await KeywordMatcher.load(keywords);
  await matcher.prepare(entries.filter((e) => e.groupId !== defaultGroupId).map((e) => e.serverName));
  for (const entry of entries) entry.serverName = replaceNameWithKeywords(entry.serverName, entry.groupId, matcher, defaultGroupId);
}
