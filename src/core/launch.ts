// What an address carries for its screen: the launch parameters read back, and whether a screen
// has what it needs to open at all.
import type { Query } from './query'
import { parseUrl } from './query'
import { findRoute, LAUNCH_LIMITS, type Accepts, type ParamSpec, type RouteDef } from './routes'
import { linkId } from '@/lib/ids'
import { isRecord } from '@/lib/records'

function parseJson(text: string | undefined): unknown {
  if (!text || text.length > LAUNCH_LIMITS.json) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

const blank = (raw: string | undefined) => raw === undefined || raw.trim() === ''

/** A text parameter's value, or undefined when it is not a value of its kind. */
function acceptText(accepts: Accepts | undefined, raw: string): string | undefined {
  if (accepts === 'id') {
    const v = linkId(raw)
    return v === undefined ? undefined : String(v)
  }
  if (accepts === 'number') return Number.isFinite(Number(raw.trim())) ? raw.trim() : undefined
  if (accepts === 'address') return raw.length <= LAUNCH_LIMITS.address ? raw : undefined
  if (Array.isArray(accepts)) return accepts.includes(raw.trim()) ? raw.trim() : undefined
  return raw.length <= LAUNCH_LIMITS.text ? raw : undefined
}

type Reading = { state: 'absent' } | { state: 'refused' } | { state: 'read'; value: unknown }

/**
 * One launch parameter as the door sees it: absent (not given, or blank), refused (given, but not
 * a value of its kind), or read.
 */
export function readParam(spec: ParamSpec, raw: string | undefined): Reading {
  if (blank(raw)) return { state: 'absent' }
  const text = raw as string
  if (spec.kind === 'text') {
    const value = acceptText(spec.accepts, text)
    return value === undefined ? { state: 'refused' } : { state: 'read', value }
  }
  const v = parseJson(text)
  if (spec.kind === 'list') return Array.isArray(v) ? { state: 'read', value: v.filter(isRecord) } : { state: 'refused' }
  if (!isRecord(v)) return { state: 'refused' }
  if (Object.keys(v).length === 0) return { state: 'absent' }
  if (spec.needs?.some((k) => linkId(v[k]) === undefined)) return { state: 'refused' }
  return { state: 'read', value: v }
}

/** What a screen reads for a parameter it was not given (or given junk): "", {} or []. */
export function emptyReading(spec: ParamSpec): unknown {
  return spec.kind === 'json' ? {} : spec.kind === 'list' ? [] : ''
}

/**
 * The launch parameters that keep a screen from opening: a required one the query lacks, or any
 * one it carries junk for (a shared link cut short, a number that is NaN, a 300 KB text).
 */
export function missingLaunch(route: Pick<RouteDef, 'params'>, query: Query | undefined): string[] {
  return Object.entries(route.params ?? {})
    .filter(([key, spec]) => {
      const { state } = readParam(spec, query?.[key])
      return state === 'refused' || (state === 'absent' && !spec.optional)
    })
    .map(([key]) => key)
}

/** Whether a signed-out user may open this address as it stands (else: the login screen). */
export function openToSignedOut(url: string): boolean {
  const route = findRoute(parseUrl(url).path)
  return !route || !!route.tab || !!route.public
}
