import { computed, ref } from 'vue'
import { get_userInfo } from '@/api'
import { pageHref } from '@/core/navigate'
import { session } from '@/core/session'
import { webBase } from '@/core/settings'
import { Copy, goBack } from '@/core/util'
import { outcome } from '@/composables/outcome'
import { textOf } from '@/lib/records'

/** The QR code's side when the box could not be measured. */
export const QR_FALLBACK_SIZE = 100
export const QR_CANVAS = 'couponQrcode'
const QR_DARK = '#333333'
const QR_LIGHT = '#FFFFFF'

/** The invitation link: the browser edition's address, then the link-registration screen with the code. */
export function inviteLink(base: string, invCode: string): string {
  return `${base}/#${pageHref('linkReg', { invCode })}`
}

/** Draws a text as a QR code into a canvas `size` px square, sharp on dense screens. */
export async function drawQrCode(canvas: HTMLCanvasElement, text: string, size: number, pixelRatio = 1): Promise<void> {
  // Loaded here only: the QR library stays out of every other screen's code.
  const QRCode = await import('qrcode')
  await QRCode.toCanvas(canvas, text, {
    width: Math.round(size * pixelRatio),
    margin: 0,
    color: { dark: QR_DARK, light: QR_LIGHT },
    errorCorrectionLevel: 'H',
  })
  canvas.style.width = `${size}px`
  canvas.style.height = `${size}px`
}

export function useInviteScreen() {
  const invCode = ref('')
  const link = computed(() => (invCode.value === '' ? '' : inviteLink(webBase(), invCode.value)))

  return {
    invCode,
    link,
    /** The stored user's code; a record stored without one is asked for again once. */
    async load(): Promise<void> {
      invCode.value = textOf(session.user().invCode)
      if (invCode.value !== '') return
      const r = await outcome(get_userInfo(), { failed: false })
      if (r.ok && session.storeUser(r.data)) invCode.value = textOf(r.data?.invCode)
    },
    copyCode() {
      if (invCode.value !== '') Copy(invCode.value)
    },
    copyLink() {
      if (link.value !== '') Copy(link.value)
    },
    back: () => goBack(),
  }
}
