/*
 * Picks, shrinks, shows and measures images with plain browser means: a hidden file input, a
 * canvas, Vant's preview and an Image element. Picked and compressed images are handed on as
 * object URLs, which the other methods accept as paths like any other address. Such a URL works
 * only in this browser session and until it is revoked.
 */
import type { ImageService } from '../types'
import { fetchFile } from '../http'
import { openOverlay } from '../overlays'

/** Whether a chooser may be shown now: browsers show one only within a tap (where they tell). */
function mayChoose(): boolean {
  // Browsers without userActivation cannot tell, so they count as allowed.
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation
  return activation === undefined || activation.isActive
}

function pickFiles(count: number, camera: boolean): Promise<File[] | null> {
  // Asked outside a tap, the chooser never shows and its answer would never come: as cancelled.
  if (!mayChoose()) return Promise.resolve(null)
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // `multiple` sets no upper limit, so the change handler cuts the list: with count 3 and five
    // files chosen, the first three are kept.
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // The first outcome wins; a later event neither removes the input nor answers again.
    let settled = false
    const done = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const files = input.files ? [...input.files].slice(0, count) : []
      done(files.length ? files : null)
    })
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image failed to load'))
    img.src = path
  })
}

export const webImages: ImageService = {
  async pick(options) {
    // The camera is asked for directly only when it is the sole source: ['camera'] does so,
    // ['album', 'camera'] or no list leaves the choice to the browser.
    const camera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
    const files = await pickFiles(Math.max(1, options.count), camera)
    return files ? files.map((f) => URL.createObjectURL(f)) : null
  },
  async compress(path, quality) {
    try {
      const img = await loadImage(path)
      const canvas = document.createElement('canvas')
      // Natural size keeps the pixel dimensions, so the saving comes from the JPEG encoding alone.
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')
      if (!ctx) return path
      ctx.drawImage(img, 0, 0)
      // Quality comes in as a percentage and the canvas wants a fraction: 80 becomes 0.8. A null
      // blob means encoding failed, and the original path is returned.
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100))
      return blob ? URL.createObjectURL(blob) : path
    } catch {
      // An image the browser cannot redraw is sent as it is.
      return path
    }
  },
  preview(urls, current = 0) {
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style'), import('../../styles/popups.css')]).then(([{ showImagePreview }]) => {
      const preview = showImagePreview({
        images: urls,
        startPosition: current,
        closeable: true,
        closeOnPopstate: false,
        // `unregister` is assigned just below; the preview closes later than that, so it is set by
        // the time this runs.
        onClose: () => unregister(),
      })
      const unregister = openOverlay(() => preview?.close())
    })
  },
  // Unlike compress, this rejects when the image does not load, as there is no size to fall back
  // on.
  async info(path) {
    const img = await loadImage(path)
    return { path, width: img.naturalWidth, height: img.naturalHeight }
  },
  read: fetchFile,
}
