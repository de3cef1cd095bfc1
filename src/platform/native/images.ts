/*
 * Replaces the base service's pick with one that goes through the camera plugin and passes the
 * other members on untouched. A pick first settles on one source, then asks the plugin for a photo
 * or a gallery selection, and hands back web paths or null when there is nothing to use. Plugin
 * errors are sorted at the end: a cancel is silent, a refusal shows a toast, and anything else is
 * thrown to the caller.
 */
import type { ImageService, NoticeService, PickOptions } from '../types'
import type { NativePlugins } from './plugins'

export const PERMISSION_TEXT = '无法使用相机或相册，请在系统设置中允许访问'

// The camera plugin's error codes for a closed picker and for refused access.
const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0020'])
const DENIED = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005'])
const PHOTO = 0 // MediaTypeSelection.Photo

/**
 * A thrown value without a code gives an empty string, which matches neither set.
 */
function errorCode(e: unknown): string {
  return e !== null && typeof e === 'object' && 'code' in e ? String((e as { code: unknown }).code) : ''
}

/**
 * Known codes are tried first, then the message text in any letter case, so "User cancelled photos
 * app" counts even under an unlisted code.
 */
function cancelled(e: unknown): boolean {
  if (CANCELLED.has(errorCode(e))) return true
  const message = e instanceof Error ? e.message : String((e as { message?: unknown } | null)?.message ?? '')
  return /cancel/i.test(message)
}

/** Picking through the camera plugin; the rest (compress, preview, read) works as in the browser. */
export function createNativeImages(
  base: ImageService,
  plugins: Pick<NativePlugins, 'Camera' | 'chooseSource'>,
  notices: NoticeService,
): ImageService {
  async function pick(options: PickOptions): Promise<string[] | null> {
    // A missing or empty list offers both sources. Duplicates collapse, so ['camera', 'camera']
    // counts as one source and skips the sheet.
    const sources = options.sourceType?.length ? [...new Set(options.sourceType)] : (['camera', 'album'] as const)
    const source = sources.length === 1 ? sources[0] : await plugins.chooseSource()
    if (!source) return null
    // Keeps the count a whole number of at least 1: 2.7 becomes 2, while 0, NaN and -3 become 1.
    const count = Math.max(1, Math.floor(options.count) || 1)
    const quality = options.sizeType === 'original' ? 100 : 80
    try {
      if (source === 'camera') {
        const photo = await plugins.Camera.takePhoto({ quality, correctOrientation: true, saveToGallery: false })
        return photo.webPath ? [photo.webPath] : null
      }
      const picked = await plugins.Camera.chooseFromGallery({
        mediaType: PHOTO,
        allowMultipleSelection: count > 1,
        ...(count > 1 ? { limit: count } : {}),
        quality,
        correctOrientation: true,
      })
      // Results without a web path are dropped before the cut, so they don't use up the count.
      const paths = picked.results.flatMap((r) => (r.webPath ? [r.webPath] : [])).slice(0, count)
      return paths.length ? paths : null
    } catch (e) {
      if (cancelled(e)) return null
      if (DENIED.has(errorCode(e))) {
        notices.toast(PERMISSION_TEXT)
        return null
      }
      throw e
    }
  }
  // pick comes after the spread so that it overrides the base's own.
  return { ...base, pick }
}
