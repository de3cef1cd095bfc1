import { createApp, h, ref } from 'vue'
import { openOverlay } from '../overlays'

export const TAKE_PHOTO = '拍照'
export const FROM_ALBUM = '从相册选择'
export const CANCEL = '取消'

/** A bottom sheet asking for the picture's source; resolves null when dismissed. */
export async function chooseSource(): Promise<'camera' | 'album' | null> {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')])
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    // Back dismisses the sheet, as a tap beside it does.
    const unregister = openOverlay(() => finish(null))
    const finish = (value: 'camera' | 'album' | null) => {
      if (settled) return
      settled = true
      unregister()
      show.value = false
      resolve(value)
      // Leave the closing slide its time before the sheet goes.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const actions = [
      { name: TAKE_PHOTO, value: 'camera' as const },
      { name: FROM_ALBUM, value: 'album' as const },
    ]
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions,
          cancelText: CANCEL,
          // The sheet closes itself only when dismissed; a choice closes it here, so the choice is
          // never taken for a dismissal (Vant reports the selection a tick after closing).
          closeOnClickAction: false,
          onSelect: (action: { value: 'camera' | 'album' }) => finish(action.value),
          onCancel: () => finish(null),
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(null)
          },
        }),
    })
    app.mount(host)
  })
}
