// Client of the captcha service: a separate server, reached without the request layer
// (no token, no loading indicator, no notices). Its answers are not envelopes, so they are
// shaped here, once, as the catalogue's decoders shape theirs.
import { platform } from '@/platform'
import type { HttpError, HttpResponse } from '@/platform'
import { settings } from '@/core/settings'
import { withQuery, type Params } from '@/lib/form'

export const CAPTCHA_TIMEOUT = 60000

export type CaptchaKind = 'textclick' | 'idiomclick' | 'slidebox'

export interface CaptchaInfoParams {
  /** The scene the challenge is for ("login"). */
  Key: string
  ClientType: string
}

export interface CaptchaCheckParams {
  key: string
  ClientType: string
  /** The challenge's `no`. */
  no: string
  captchaType: string
  /** The answer: a JSON list of points in reference pixels. */
  data: string
}

/** The picture data of a challenge; texts "" and numbers undefined when the service left them out. */
export interface CaptchaPicture {
  bg: string
  /** Points kinds: how many taps the answer takes. */
  clickNum?: number
  /** Text kind: the characters to tap, comma-separated. */
  clickWords: string
  /** Slide kind: the moving piece and its top edge in reference pixels. */
  block: string
  blockY?: number
}

/** A challenge as the captcha components take it; before the first one they hold {}. */
export interface CaptchaChallenge {
  captchaType?: CaptchaKind | string
  /** Identifies this challenge at the service; handed back as `no` with the answer. */
  no?: string
  captchaData?: CaptchaPicture
}

/** A challenge the service gave. */
export type GivenChallenge = Required<CaptchaChallenge>

/** The `data` of a passed verification; `validate` is the pass value a login carries. */
export interface CaptchaPass {
  validate?: string
}

/** The short client-platform text every captcha request carries as ClientType. */
export function clientPlatform(): string {
  try {
    return platform.system.info().platform
  } catch {
    return 'web'
  }
}

/** GET captchaBaseURL + path; resolves with the parsed body of a 200 answer, fails otherwise. */
export async function captchaRequest(path: string, params?: Params): Promise<unknown> {
  let res: HttpResponse
  try {
    res = await platform.http.request({
      method: 'GET',
      url: settings.captchaBaseURL + withQuery(path, params),
      headers: {},
      timeout: CAPTCHA_TIMEOUT,
    })
  } catch (e) {
    const err: HttpError = { errMsg: (e as HttpError | undefined)?.errMsg ?? '' }
    throw err
  }
  if (res.statusCode !== 200) throw res
  return res.data
}

type Fields = Record<string, unknown>
const isRecord = (v: unknown): v is Fields => v !== null && typeof v === 'object' && !Array.isArray(v)
const textOf = (v: unknown) => (typeof v === 'string' ? v : '')
const numberOf = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/**
 * A challenge, or null when none was given: a body that is no record, a code other than 0, or
 * no picture data to show.
 */
export function decodeChallenge(body: unknown): GivenChallenge | null {
  if (!isRecord(body)) return null
  const code = body.code
  if (code !== undefined && code !== null && code !== 0) return null
  const d = body.captchaData
  if (!isRecord(d)) return null
  return {
    captchaType: textOf(body.captchaType),
    no: textOf(body.no),
    captchaData: {
      bg: textOf(d.bg),
      clickNum: numberOf(d.clickNum),
      clickWords: textOf(d.clickWords),
      block: textOf(d.block),
      blockY: numberOf(d.blockY),
    },
  }
}

/** The pass of an accepted answer ({} when it carries no record), or null when refused. */
export function decodeVerdict(body: unknown): CaptchaPass | null {
  if (!isRecord(body) || body.code !== 0) return null
  return isRecord(body.data) ? (body.data as CaptchaPass) : {}
}

export const getCaptchaInfo = (p: CaptchaInfoParams) => captchaRequest('v1/captcha/generate', p).then(decodeChallenge)

export const captchaCheck = (p: CaptchaCheckParams) => captchaRequest('v1/captcha/verify', p).then(decodeVerdict)
