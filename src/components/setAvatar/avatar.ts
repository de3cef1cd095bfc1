import { onScopeDispose, ref } from 'vue'
import { emitAppEvent } from '@/core/appEvents'
import { readLaunch } from '@/core/navigate'
import { forOwner, workOwner } from '@/core/screenWork'
import type { Query } from '@/core/query'
import { goBack, Toast } from '@/core/util'
import { useSubmit } from '@/composables/outcome'
import { platform } from '@/platform'
import { takeEditorPick } from './firstPick'
import { CROPPER_DEFAULTS, type CropFrame, type CropperSetup, type ImageCropper } from './cropper'

export const BUTTON_BAR_HEIGHT = 50

export const AVATAR_TEXTS = {
  noImage: '请先选择图片再裁剪',
  errorTitle: '温馨提示',
}

export interface AvatarOptions {
  /** Side in pixels of the square image produced. */
  destWidth: number
  /** Side of the crop frame in CSS pixels. */
  rectWidth: number
  fileType: string
}

const DEFAULTS: AvatarOptions = { destWidth: 200, rectWidth: 200, fileType: 'jpg' }

function positive(text: string, fallback: number): number {
  const n = Number(text)
  return text.trim() !== '' && Number.isFinite(n) && n > 0 ? Math.round(n) : fallback
}

export function avatarOptions(query: Query | undefined): AvatarOptions {
  const l = readLaunch('avatar', query)
  const type = String(l.fileType).trim().toLowerCase()
  return {
    destWidth: positive(String(l.destWidth), DEFAULTS.destWidth),
    rectWidth: positive(String(l.rectWidth), DEFAULTS.rectWidth),
    fileType: type === 'png' || type === 'jpg' || type === 'jpeg' ? type : DEFAULTS.fileType,
  }
}

/** The square frame centred on the surface; never wider or taller than the surface. */
export function cropFrame(width: number, height: number, rectWidth: number): CropFrame {
  const side = Math.max(1, Math.min(rectWidth, width, height))
  return { left: (width - side) / 2, top: (height - side) / 2, side }
}

export type MakeCropper = (setup: CropperSetup) => Promise<ImageCropper>

export interface Surface {
  el: HTMLElement
  width: number
  height: number
}

export function useAvatarScreen(makeCropper: MakeCropper) {
  const options = ref<AvatarOptions>({ ...DEFAULTS })
  /** The picture shown under the frame; "" before one is picked. */
  const picked = ref('')
  const submit = useSubmit()
  let cropper: Promise<ImageCropper | undefined> = Promise.resolve(undefined)
  let picks = 0
  let closed = false

  onScopeDispose(() => {
    closed = true
    void cropper.then((c) => c?.destroy())
  })

  async function pick(sizeType: 'compressed' | undefined, asked?: Promise<string[] | null>): Promise<void> {
    const n = ++picks
    const paths = await (asked ?? platform.images.pick({ count: 1, sizeType, sourceType: ['album', 'camera'] }))
    const path = paths?.[0]
    // A cancelled pick keeps what is shown; an older pick never replaces a newer one.
    if (!path || n !== picks || closed) return
    picked.value = path
    const c = await cropper
    if (c && picked.value === path) await c.show(path).catch(() => undefined)
  }

  async function crop(): Promise<boolean> {
    if (picked.value === '') return (Toast(AVATAR_TEXTS.noImage), false)
    const { destWidth, fileType } = options.value
    // A crop that ends after the editor closed hands nothing over and goes nowhere: the user left.
    const owner = workOwner()
    let path: string
    try {
      path = await forOwner(
        owner,
        cropper.then((c) => {
          if (!c) throw new Error('裁剪组件加载失败')
          return c.crop(destWidth, destWidth, fileType)
        }),
      )
    } catch (e) {
      const message = e instanceof Error && e.message !== '' ? e.message : '裁剪失败'
      await platform.dialogs.confirm({ title: AVATAR_TEXTS.errorTitle, content: message, showCancel: false })
      return false
    }
    emitAppEvent('uAvatarCropper', path)
    goBack()
    return true
  }

  return {
    options,
    picked,
    cropping: submit.busy,

    /** Sets the cropper up on the surface and asks for a picture at once. */
    load(query: Query | undefined, surface: Surface): void {
      options.value = avatarOptions(query)
      const sys = platform.system.info()
      cropper = makeCropper({
        surface: surface.el,
        width: surface.width,
        height: surface.height,
        windowWidth: sys.windowWidth,
        pixelRatio: sys.pixelRatio,
        maxZoom: CROPPER_DEFAULTS.maxZoom,
        zoomSensitivity: CROPPER_DEFAULTS.zoomSensitivity,
        frame: cropFrame(surface.width, surface.height, options.value.rectWidth),
        frameStyle: CROPPER_DEFAULTS.frameStyle,
      }).catch(() => undefined)
      // Opened by a tap of the app, the first pick was asked for in that tap.
      void pick('compressed', takeEditorPick())
    },
    /** The first pick again, from the surface: the one at load was refused or cancelled. */
    choose: () => pick('compressed'),
    reselect: () => pick(undefined),
    confirm: () => submit.run(crop),
  }
}

export type AvatarScreen = ReturnType<typeof useAvatarScreen>
