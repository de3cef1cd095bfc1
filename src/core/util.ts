import { platform } from '@/platform'
import { settings } from './settings'
import { session } from './session'
import { GENERIC_NOTICE, COPY_OK } from './texts'
import { goBack, openPath, replacePath, switchTabPath } from './navigate'
import { roundHalfCeil } from '@/lib/round'

const never = <T>() => new Promise<T>(() => undefined)

/** Brief notice without icon; no text means the generic failure notice. */
export function Toast(text?: unknown): void {
  const t = text === undefined || text === null ? '' : String(text)
  platform.notices.toast(t === '' ? GENERIC_NOTICE : t)
}

// The navigation helpers by the names screens know them; screens open each other by name (navigate.ts).
/** Opens a page, or the login screen when signed out (unless the flag skips the check). */
export const goJump = (url: string, skipLogin?: boolean): void => openPath(url, skipLogin)
export const goJumpTab = switchTabPath
export const redirectTo = replacePath
export { goBack }

export function previewImg(url: string): void {
  if (url) platform.images.preview([url], 0)
}

/** First n characters, "...", last n characters (chain addresses). */
export function Slice(text: unknown, n: number): string {
  const s = text === undefined || text === null ? '' : String(text)
  return `${s.slice(0, n)}...${n > 0 ? s.slice(-n) : ''}`
}

export function Copy(text: unknown): void {
  platform.clipboard.copy(text === undefined || text === null ? '' : String(text)).then(
    () => platform.notices.toast(COPY_OK),
    () => platform.notices.toast('复制失败，请手动复制'),
  )
}

/** Picks and compresses one image; leaves "上传中..." up for uploadImage. Never settles on cancel. */
export async function chooseImage(count = 1): Promise<string> {
  const paths = await platform.images.pick({ count, sizeType: 'compressed', sourceType: ['camera', 'album'] })
  if (!paths || paths.length === 0) return never()
  platform.notices.showLoading('上传中...', true)
  try {
    return await platform.images.compress(paths[0] as string, 40)
  } catch (e) {
    platform.notices.hideLoading()
    throw e
  }
}

/** Uploads an image to the resource endpoint and resolves with the parsed envelope. */
export async function uploadImage(filePath: string, formData: Record<string, unknown> = {}): Promise<unknown> {
  platform.notices.showLoading('上传中')
  try {
    const res = await platform.http.upload({
      url: `${settings.baseURL}/v1/sys/resource/create`,
      headers: { Authorization: `Bearer ${session.token()}` },
      filePath,
      fileField: 'files',
      formData,
      timeout: 60000,
    })
    return typeof res.data === 'string' ? (JSON.parse(res.data) as unknown) : res.data
  } finally {
    platform.notices.hideLoading()
  }
}

/** n decimals; halves go up (towards positive): 0.125 → 0.13, -0.125 → -0.12. In decimal, so 1.005 → 1.01. */
export function fomatFloat(num: number | string, n: number): number {
  const r = roundHalfCeil(num, n)
  return r === null ? Number.NaN : Number(r)
}

export const util = {
  Toast,
  goJump,
  previewImg,
  goJumpTab,
  redirectTo,
  goBack,
  Slice,
  Copy,
  chooseImage,
  uploadImage,
  fomatFloat,
}

export type Util = typeof util
