// Form and query encoding shared by the request layer and the endpoint functions.

/** A flat parameter record (any object type; its own enumerable fields go on the wire). */
export type Params = object

/** A value as it goes on the wire: records and lists as JSON text, null as "". */
function wireValue(v: unknown): string {
  if (v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** The fields of a multipart upload, valued as in a form body. */
export function formFields(params: Params | undefined | null): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries((params ?? {}) as Record<string, unknown>)) {
    if (v !== undefined) out[k] = wireValue(v)
  }
  return out
}

/** key=value pairs joined by "&", both percent-encoded as UTF-8; undefined fields are left out. */
export function formText(params: Params | undefined | null): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(params as Record<string, unknown>)) {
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
