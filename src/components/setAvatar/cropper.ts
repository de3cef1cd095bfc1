// The image cropper of the avatar editor, on cropperjs 2 (custom elements). The library is fetched
// the first time an editor opens, never with the start-up bundle.

export interface CropFrame {
  /** Left and top edge on the surface, and the side of the square, in CSS pixels. */
  left: number
  top: number
  side: number
}

export interface CropperSetup {
  surface: HTMLElement
  width: number
  height: number
  windowWidth: number
  pixelRatio: number
  /** Greatest zoom over the size the picture first shows at. */
  maxZoom: number
  /** Wheel and pinch steps: a larger value zooms in smaller steps. */
  zoomSensitivity: number
  frame: CropFrame
  frameStyle: { lineWidth: number; lineColor: string; shade: string }
}

export interface ImageCropper {
  /** Shows a picture (a local path) under the frame. */
  show(path: string): Promise<void>
  /** The framed area as an image file of that size and type; rejects with an Error. */
  crop(width: number, height: number, fileType: string): Promise<string>
  destroy(): void
}

export const CROPPER_DEFAULTS = {
  maxZoom: 2.5,
  zoomSensitivity: 8,
  frameStyle: { lineWidth: 4, lineColor: 'rgb(245, 245, 245)', shade: 'rgba(0, 0, 0, 0.35)' },
} as const

/** The file type the editor was asked for, as a picture type the browser can write. */
export function mimeOf(fileType: string): string {
  const t = fileType.trim().toLowerCase()
  return t === 'jpg' || t === 'jpeg' ? 'image/jpeg' : 'image/png'
}

type Matrix = [number, number, number, number, number, number]
interface CropperImageElement extends HTMLElement {
  src: string
  $ready(): Promise<HTMLImageElement>
  $getTransform(): Matrix
}
interface CropperSelectionElement extends HTMLElement {
  $toCanvas(options: { width: number; height: number }): Promise<HTMLCanvasElement>
}

const scaleOf = (m: readonly number[]) => Math.hypot(m[0] ?? 1, m[1] ?? 0)

export async function createImageCropper(setup: CropperSetup): Promise<ImageCropper> {
  await import('cropperjs')
  const { surface, width, height, frame, frameStyle } = setup

  const canvas = document.createElement('cropper-canvas')
  canvas.setAttribute('scale-step', String(1 / setup.zoomSensitivity))
  canvas.style.width = `${width}px`
  canvas.style.height = `${height}px`

  const image = document.createElement('cropper-image') as CropperImageElement
  // One finger moves the picture, two zoom it; it neither turns nor skews.
  image.setAttribute('translatable', '')
  image.setAttribute('scalable', '')
  image.setAttribute('alt', '头像')
  // Until a picture is picked the frame stands empty, not over a broken picture and its label.
  image.style.visibility = 'hidden'

  // The whole surface moves the picture; the frame and the dimmed outside let touches through.
  const handle = document.createElement('cropper-handle')
  handle.setAttribute('action', 'move')
  handle.setAttribute('plain', '')

  const shade = document.createElement('cropper-shade') as HTMLElement & { $change(x: number, y: number, w: number, h: number): unknown }
  shade.setAttribute('theme-color', frameStyle.shade)
  shade.style.pointerEvents = 'none'

  const selection = document.createElement('cropper-selection') as CropperSelectionElement
  for (const [k, v] of Object.entries({ x: frame.left, y: frame.top, width: frame.side, height: frame.side }))
    selection.setAttribute(k, String(v))
  // Layout units are 1/750 of the window width.
  selection.style.outline = `${Math.max(1, (frameStyle.lineWidth * setup.windowWidth) / 750)}px solid ${frameStyle.lineColor}`
  selection.style.pointerEvents = 'none'

  canvas.append(image, handle, shade, selection)
  surface.replaceChildren(canvas)
  shade.$change(frame.left, frame.top, frame.side, frame.side)

  let base = 1
  let loaded = ''
  let limits = { min: 0, max: Infinity }
  image.addEventListener('transform', (e) => {
    const next = (e as CustomEvent<{ matrix: number[] }>).detail.matrix
    const s = scaleOf(next)
    if (s > limits.max || s < limits.min) e.preventDefault()
  })

  return {
    async show(path) {
      loaded = ''
      image.style.visibility = 'hidden'
      image.src = path
      // The element centres a picture itself once it has loaded; its scale then is the zoom base.
      const img = await image.$ready()
      if (image.src !== path) return
      image.style.visibility = ''
      base = scaleOf(image.$getTransform())
      // Never smaller than the frame when the picture can cover it.
      const cover = frame.side / Math.max(1, Math.min(img.naturalWidth, img.naturalHeight))
      limits = { min: Math.min(base, cover), max: base * setup.maxZoom }
      loaded = path
    },
    async crop(w, h, fileType) {
      if (loaded === '' || loaded !== image.src) throw new Error('图片尚未加载完成')
      const out = await selection.$toCanvas({ width: w, height: h })
      const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, mimeOf(fileType)))
      if (!blob) throw new Error('图片生成失败')
      return URL.createObjectURL(blob)
    },
    destroy() {
      surface.replaceChildren()
    },
  }
}
