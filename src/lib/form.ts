// Form and query encoding shared by the request layer and the endpoint functions.

export type Params = Record<string, unknown>

/** A value as it goes on the wire: records and lists as JSON text, null as "". */
function wireValue(v: unknown): string {
  if (v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** key=value pairs joined by "&", both percent-encoded as UTF-8; undefined fields are left out. */
export function formText(params: Params | undefined | null): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(wireValue(v))}`)
  }
  return parts.join('&')
}

/** Appends parameters to a path, keeping any query it already carries. */
export function withQuery(path: string, params: Params | undefined | null): string {
  const q = formText(params)
  if (q === '') return path
  return path + (path.includes('?') ? '&' : '?') + q
}
