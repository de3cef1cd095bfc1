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
  // A text in, a text (or nothing) out.
  if (accepts === 'id') return linkId(raw) as string | undefined
  if (accepts === 'number') return Number.isFinite(Number(raw.trim())) ? raw.trim() : undefined
  if (accepts === 'address') return raw.length <= LAUNCH_LIMITS.address ? raw : undefined
  if (Array.isArray(accepts)) return accepts.includes(raw.trim()) ? raw.trim() : undefined
  return raw.length <= LAUNCH_LIMITS.text ? raw : undefined
}

/** What readParam answers for a value given that is not a value of its kind. */
export const REFUSED: unique symbol = Symbol('refused')

/**
 * One launch parameter as the door sees it: undefined when absent (not given, blank, an empty
 * record), REFUSED when given but not a value of its kind, else the value read.
 */
export function readParam(spec: ParamSpec, raw: string | undefined): unknown {
  if (blank(raw)) return undefined
  const text = raw as string
  if (spec.kind === 'text') return acceptText(spec.accepts, text) ?? REFUSED
  const v = parseJson(text)
  if (spec.kind === 'list') return Array.isArray(v) ? v.filter(isRecord) : REFUSED
  if (!isRecord(v)) return REFUSED
  if (Object.keys(v).length === 0) return undefined
  return spec.needs?.some((k) => linkId(v[k]) === undefined) ? REFUSED : v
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
      const v = readParam(spec, query?.[key])
      return v === REFUSED || (v === undefined && !spec.optional)
    })
    .map(([key]) => key)
}

/** Whether a signed-out user may open this address as it stands (else: the login screen). */
export function openToSignedOut(url: string): boolean {
  const route = findRoute(parseUrl(url).path)
  return !route || !!route.tab || !!route.public
}
