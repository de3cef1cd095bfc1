// What an address carries for its screen: the launch parameters read back, and whether a screen
// has what it needs to open at all.
import type { Query } from './query'
import { parseUrl } from './query'
import { findRoute, type ParamSpec, type RouteDef } from './routes'
import { isRecord } from '@/lib/records'

function parseJson(text: string | undefined): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** A record sent as JSON text; {} when absent or not a record. */
export function parseRecord(text: string | undefined): Record<string, unknown> {
  const v = parseJson(text)
  return isRecord(v) ? v : {}
}

/** A list of records sent as JSON text; [] when absent or not a list (non-records dropped). */
export function parseList(text: string | undefined): Record<string, unknown>[] {
  const v = parseJson(text)
  return Array.isArray(v) ? v.filter(isRecord) : []
}

const given = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

function present(spec: ParamSpec, raw: string | undefined): boolean {
  if (spec.kind === 'text') return given(raw)
  if (spec.kind === 'list') return parseList(raw).length > 0
  const record = parseRecord(raw)
  return spec.needs?.length ? spec.needs.every((k) => given(record[k])) : Object.keys(record).length > 0
}

/** The required launch parameters a query lacks (a shared link without its record, say). */
export function missingLaunch(route: Pick<RouteDef, 'params'>, query: Query | undefined): string[] {
  return Object.entries(route.params ?? {})
    .filter(([key, spec]) => !spec.optional && !present(spec, query?.[key]))
    .map(([key]) => key)
}

/** Whether a signed-out user may open this address as it stands (else: the login screen). */
export function openToSignedOut(url: string): boolean {
  const route = findRoute(parseUrl(url).path)
  return !route || !!route.tab || !!route.public
}
