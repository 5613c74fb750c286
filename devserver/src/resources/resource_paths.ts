// Request paths of the stand-in resource servers, for tests and fault rules
// (no Node imports: browser tests use them too).
export type ResourceBase = 'a' | 'b' | 'c';

/**
 * The two base builders return absolute URLs ending in a slash; the others return bare paths,
 * ready for a fault rule or for an origin put in front.
 */
export const resourcePaths = {
  officialBase: (origin: string, base: ResourceBase) => `${origin}/s/files/${base}/res/official/`,
  extraBase: (origin: string, base: ResourceBase) => `${origin}/s/files/${base}/res/extra/`,
  officialList: (base: ResourceBase) => `/s/files/${base}/res/official/fullres/md5/full.txt`,
  // `path` must start with a slash, as it is joined on directly: `/res/a.txt` at base `a` gives
  // `/s/files/a/res/official/fullres/full/res/a.txt`.
  officialFile: (base: ResourceBase, path: string) => `/s/files/${base}/res/official/fullres/full${path}`,
  extraList: (base: ResourceBase, serverId: number | string) => `/s/files/${base}/res/extra/${serverId}/filelist.txt`,
  extraFile: (base: ResourceBase, serverId: number | string, path: string) => `/s/files/${base}/res/extra/${serverId}${path}`,
  soVersion: (base: 'a' | 'b', channel: 'stable' | 'test') => (channel === 'stable' ? `/s/files/${base}/so/SoVersion.xml` : `/s/files/${base}/so/test/SoVersion.xml`),
  soLibrary: (base: 'a' | 'b', channel: 'stable' | 'test') => `/s/files/${base}/so/${channel}/armeabi-v7a/libcocos2dcpp.so`,
};
