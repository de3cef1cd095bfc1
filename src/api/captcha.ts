// Client of the captcha service: a separate server, reached without the request layer
// (no token, no loading indicator, no notices).
import { platform } from '@/platform'
import type { HttpError, HttpResponse } from '@/platform'
import { settings } from '@/core/settings'
import { withQuery, type Params } from '@/lib/form'

export const CAPTCHA_TIMEOUT = 60000

export type CaptchaKind = 'textclick' | 'idiomclick' | 'slidebox'

/** A challenge: the body of a successful generate answer. */
export interface CaptchaChallenge {
  /** 0 or absent: a challenge is given. */
  code?: number
  messages?: string
  captchaType?: CaptchaKind | string
  /** Identifies this challenge at the service; handed back as `no` with the answer. */
  no?: string
  captchaData?: {
    bg?: string
    clickNum?: number
    clickWords?: string
    /** Slide kind: the moving piece and its top edge in reference pixels. */
    block?: string
    blockY?: number
  }
}

/** The `data` of a passed verification; `validate` is the pass value a login carries. */
export interface CaptchaPass {
  validate?: string
}

export interface CaptchaVerifyBody {
  code?: number
  messages?: string
  data?: CaptchaPass
}

/** The response of a 200 answer: status and parsed body. */
export interface CaptchaResponse<T> extends HttpResponse {
  data: T
}

/** The short client-platform text every captcha request carries as ClientType. */
export function clientPlatform(): string {
  try {
    return platform.system.info().platform
  } catch {
    return 'web'
  }
}

/** GET captchaBaseURL + path; resolves with the response on 200, fails with it otherwise. */
export async function captchaRequest<T>(path: string, params?: Params): Promise<CaptchaResponse<T>> {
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
  return res as CaptchaResponse<T>
}

export const getCaptchaInfo = (p: { Key: string; ClientType: string }) =>
  captchaRequest<CaptchaChallenge | string>('v1/captcha/generate', p)

export const captchaCheck = (p: { key: string; ClientType: string; no: string; captchaType: string; data: string }) =>
  captchaRequest<CaptchaVerifyBody | string>('v1/captcha/verify', p)
