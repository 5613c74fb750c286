import type { RequestTarget } from '../http/http_types.ts';

/** The login cookie and the identity headers go to the maker's API and report servers only. */
export function carriesIdentity(target: RequestTarget): boolean {
  return target === 'api' || target === 'report';
}
