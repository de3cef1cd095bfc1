/**
 * Splits an address into a path and a flat record of texts, and joins a record of values back into
 * query text. Parsing gives the path a leading slash and drops the part after "#"; a repeated key
 * keeps its last value.
 */
export type Query = Record<string, string>

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Splits "path?a=1&b=2" into its path and decoded query; a malformed escape stays as typed. */
export function parseUrl(url: string): { path: string; query: Query; search: string } {
  const hashless = url.split('#')[0] ?? ''
  const i = hashless.indexOf('?')
  const rawPath = i < 0 ? hashless : hashless.slice(0, i)
  const search = i < 0 ? '' : hashless.slice(i + 1)
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  return { path, query, search }
}

/**
 * Undefined values are left out and null becomes empty text: { a: 1, b: null, c: undefined } gives
 * "a=1&b=".
 */
export function encodeQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')
}
