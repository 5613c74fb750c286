// URLs of a request, and the masked forms that logs and failure reports show.
import type { QueryEntries, QueryValue, RequestOptions } from './http_types.ts';

/** Base and path joined; a doubled "/" after the scheme's "//" collapses to one. */
export function joinUrl(baseUrl: string, path: string): string {
  const joined = baseUrl + path;
  const m = /^([a-z][a-z0-9+.-]*:\/\/)(.*)$/i.exec(joined);
  if (!m) return joined.replace(/\/{2,}/g, '/');
  return (m[1] as string) + (m[2] as string).replace(/\/{2,}/g, '/');
}

function queryValueText(v: QueryValue): string {
  return v === null ? '' : String(v);
}

/** "a=1&b=x%20y", in entry order; empty for no entries. */
export function encodeQuery(query: QueryEntries): string {
  return query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValueText(v))}`).join('&');
}

function withQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** The URL the request goes to: base, path and query. */
export function requestUrl(options: Pick<RequestOptions, 'baseUrl' | 'path' | 'query'>): string {
  return withQuery(joinUrl(options.baseUrl, options.path), encodeQuery(options.query));
}

// Passwords, SMS and auth codes, tokens and the login cookie never reach a log.
const SECRET_NAME = /pass|pwd|code|token|cookie/i;
export const MASK = '***';

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

function maskedQuery(query: QueryEntries): QueryEntries {
  return query.map(([k, v]) => [k, isSecretName(k) && v !== null ? MASK : v] as const);
}

/** The request URL with secret query values replaced. */
export function maskedRequestUrl(options: Pick<RequestOptions, 'baseUrl' | 'path' | 'query'>): string {
  return withQuery(joinUrl(options.baseUrl, options.path), encodeQuery(maskedQuery(options.query)));
}

/** Query values as a map text "{key: value, ...}", secrets masked. */
export function queryMapText(query: QueryEntries): string {
  return `{${maskedQuery(query)
    .map(([k, v]) => `${k}: ${v === null ? 'null' : String(v)}`)
    .join(', ')}}`;
}
