/*
 * Sends the app's HTTP calls and reduces their outcomes to one contract. get, post, post1 and
 * postUpload merge headers and time-out, start a platform call and hand its promise to settle,
 * which resolves with the envelope, rejects after a notice, or logs out on a 401. The loading
 * indicator is a single shared one without a count, so whichever call finishes first hides it. A
 * refusal code in the envelope is not an error at this level; callers have to look at it.
 */
import { platform } from '@/platform'
import type { HttpError, HttpResponse } from '@/platform'
import { settings } from '@/core/settings'
import { session } from '@/core/session'
import { router } from '@/core/navigate'
import { LOGIN_PAGE } from '@/core/routes'
import { serverAnswered } from '@/core/started'
import { GENERIC_NOTICE } from '@/core/texts'
import { formFields, formText, withQuery, type Params } from '@/lib/form'
import type { Envelope } from './types'

export type { Params }

export interface RequestOptions {
  /** Replaces the default headers as a whole. */
  header?: Record<string, string>
  timeout?: number
}

export interface UploadRecord {
  /** Local path of the file to send. */
  files: string
  formData?: Params
}

/** What a failed call rejects with: the answer when one came, else the transport error. */
export type RequestFailure = HttpResponse | HttpError

export const REQUEST_TIMEOUT = 60000
export const LOADING_TEXT = '加载中...'
const LOADING_DELAY = 800
// The my-center screen polls these quietly.
const QUIET_PATHS = new Set(['/v1/user/info', '/v1/wallet/user/info'])

/**
 * A promise left pending on purpose: the caller's then, catch and finally do not run, so a screen
 * being replaced by the login page shows no error of its own.
 */
const never = <T>() => new Promise<T>(() => undefined)

/**
 * Reads the session on every call, so a new log-in or a log-out takes effect with the next
 * request.
 */
function bearer(): string {
  return `Bearer ${session.token()}`
}

function defaults(header: Record<string, string>): Required<RequestOptions> {
  return { header, timeout: REQUEST_TIMEOUT }
}

/** Field-by-field merge: a given field replaces the default one wholesale. */
function merge(base: Required<RequestOptions>, options: RequestOptions | undefined): Required<RequestOptions> {
  const out = { ...base }
  if (options?.header !== undefined) out.header = options.header
  if (options?.timeout !== undefined) out.timeout = options.timeout
  return out
}

/**
 * Only code is checked, so messages and data may still be missing. The finite test matters for
 * parsed text: JSON.parse turns 1e999 into Infinity, which is a number but no usable code.
 */
export function isEnvelope(body: unknown): body is Envelope<unknown> {
  return (
    body !== null &&
    typeof body === 'object' &&
    !Array.isArray(body) &&
    typeof (body as { code?: unknown }).code === 'number' &&
    Number.isFinite((body as { code: number }).code)
  )
}

function parseText(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body) as unknown
  } catch {
    // Returning the raw text instead of throwing leaves the refusal to isEnvelope, so bad JSON and
    // a wrong shape end in the same notice.
    return body
  }
}

/**
 * Header names are compared without regard to case; name itself must be given in lower case.
 */
function headerValue(header: Record<string, string>, name: string): string {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? '' : header[key] ?? ''
}

/**
 * The content type decides the encoding of a record: {a: 1} becomes {"a":1} under application/json
 * and a=1 otherwise. Text is passed through, so the caller must have encoded it to match the
 * header.
 */
function bodyFor(data: string | Params | undefined, header: Record<string, string>): string {
  if (data === undefined || data === null) return ''
  if (typeof data === 'string') return data
  return headerValue(header, 'content-type').includes('application/json') ? JSON.stringify(data) : formText(data)
}

function logOut(): void {
  // The session is emptied before the relaunch, so the login page does not start with the old
  // token. A failed relaunch is swallowed and the session stays cleared.
  session.clear()
  router.reLaunch(LOGIN_PAGE).catch(() => undefined)
}

/**
 * Settles a finished transport call. A 401 logs out and (unless `rejectOn401`) never settles;
 * any other non-200 or a body that is not an envelope shows a notice and rejects.
 */
async function settle<T>(call: Promise<HttpResponse>, parse: boolean, rejectOn401: boolean, done?: () => void): Promise<T> {
  let res: HttpResponse
  try {
    res = await call
  } catch (e) {
    // Runs before the toast here and before every status check below, so the indicator is gone
    // whichever way the call ends.
    done?.()
    const err: HttpError = { errMsg: (e as HttpError | undefined)?.errMsg ?? '' }
    platform.notices.toast(err.errMsg || GENERIC_NOTICE)
    throw err
  }
  done?.()
  if (res.statusCode === 401) {
    serverAnswered() // it knows the token is gone: the app reaches it
    logOut()
    // post1 takes this branch; its callers get the 401 answer as a rejection after the log-out has
    // begun.
    if (rejectOn401) throw res
    return never<T>()
  }
  if (res.statusCode !== 200) {
    platform.notices.toast(res.errMsg || GENERIC_NOTICE)
    throw res
  }
  const body = parse ? parseText(res.data) : res.data
  if (!isEnvelope(body)) {
    platform.notices.toast(GENERIC_NOTICE)
    throw { ...res, data: body, errMsg: GENERIC_NOTICE } satisfies HttpResponse
  }
  // Reached by refusals too: an envelope with code 1 proves that the server is there as well as
  // one with code 0.
  serverAnswered()
  return body as T
}

export function get<T = Envelope<unknown>>(path: string, params?: Params, options?: RequestOptions): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  // The indicator is delayed so that quick answers do not make it flash. The path must match a
  // quiet one exactly; with a query written into it, it would no longer count as quiet.
  if (!QUIET_PATHS.has(path)) timer = setTimeout(() => platform.notices.showLoading(LOADING_TEXT, false), LOADING_DELAY)
  const opts = merge(defaults({ Authorization: bearer() }), options)
  const call = platform.http.request({
    method: 'GET',
    url: settings.baseURL + withQuery(path, params),
    headers: opts.header,
    timeout: opts.timeout,
  })
  return settle<T>(call, false, false, () => {
    // Without this, a get answered after 100 ms would still raise the indicator at 800 ms, with
    // nothing left to hide it. For quiet paths timer is undefined and clearing it does nothing.
    clearTimeout(timer)
    platform.notices.hideLoading()
  })
}

export function post<T = Envelope<unknown>>(path: string, data?: string | Params, options?: RequestOptions): Promise<T> {
  const opts = merge(
    defaults({ 'content-type': 'application/x-www-form-urlencoded', Authorization: bearer() }),
    options,
  )
  platform.notices.showLoading(LOADING_TEXT, false)
  const call = platform.http.request({
    method: 'POST',
    url: settings.baseURL + path,
    headers: opts.header,
    body: bodyFor(data, opts.header),
    timeout: opts.timeout,
  })
  return settle<T>(call, false, false, () => platform.notices.hideLoading())
}

/** Lets the user pick one image and uploads it; never settles when the picker is cancelled. */
export async function post1<T = Envelope<unknown>>(path: string, formData: Params = {}): Promise<T> {
  const picked = await platform.images.pick({ count: 1, sizeType: 'compressed' })
  const file = picked?.[0]
  // A cancelled picker and an empty selection both end here, before anything is sent.
  if (file === undefined) return never<T>()
  const call = platform.http.upload({
    url: settings.baseURL + path,
    headers: { Authorization: bearer() },
    filePath: file,
    fileField: 'files',
    formData: formFields(formData),
    timeout: REQUEST_TIMEOUT,
  })
  // The flags mean: parse the answer, since an upload's body arrives as text, and reject on a 401.
  return settle<T>(call, true, true)
}

/** Uploads a file already picked; `loadingText` is what the indicator says meanwhile ("加载中..." unless given). */
export function postUpload<T = Envelope<unknown>>(
  path: string,
  upload: UploadRecord,
  options?: RequestOptions & { loadingText?: string },
): Promise<T> {
  const opts = merge(defaults({ Authorization: bearer() }), options)
  platform.notices.showLoading(options?.loadingText ?? LOADING_TEXT, false)
  const call = platform.http.upload({
    url: settings.baseURL + path,
    headers: opts.header,
    filePath: upload.files,
    fileField: 'files',
    formData: formFields(upload.formData),
    timeout: opts.timeout,
  })
  return settle<T>(call, true, false, () => platform.notices.hideLoading())
}
