import { ref } from 'vue'
import { set_dp, uploadImg, ResCat } from '@/api'
import type { UserRecord } from '@/api/types'
import { offAppEvent, onAppEvent } from '@/core/appEvents'
import { openPage } from '@/core/navigate'
import { session } from '@/core/session'
import { Toast } from '@/core/util'
import { outcome, useSubmit } from '@/composables/outcome'
import { pickBeforeEditor } from '@/components/setAvatar/firstPick'

/** How the avatar editor is opened from here: a 300-pixel PNG cut from a 200-pixel frame. */
export const AVATAR_EDITOR = { destWidth: 300, rectWidth: 200, fileType: 'png' } as const

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useUserSafeScreen() {
  const user = ref<Partial<UserRecord>>({})
  const avatar = ref('')
  const upload = useSubmit()

  async function uploadAvatar(path: string): Promise<void> {
    const up = await outcome(uploadImg({ files: path, formData: { ResCat: ResCat.avatar } }))
    if (!up.ok) return
    // An accepted upload that names no file leaves nothing to point the avatar at.
    const pic = up.data
    if (!pic) return Toast()
    const set = await outcome(set_dp({ DpUrl: pic.resUrl }), { changed: () => session.patchUser({ dpUrl: pic.resHost + pic.resUrl }) })
    if (!set.ok) return
    avatar.value = path
    user.value = session.user()
  }

  // One listener for the editor's result, whichever account-security screen was opened last.
  offAppEvent('uAvatarCropper')
  onAppEvent('uAvatarCropper', (path) => {
    if (typeof path === 'string' && path !== '') void upload.run(() => uploadAvatar(path))
  })

  return {
    user,
    avatar,
    uploading: upload.busy,
    show(): void {
      user.value = session.user()
      avatar.value = textOf(user.value.dpUrl)
    },
    openAvatar(): void {
      pickBeforeEditor()
      openPage('avatar', { ...AVATAR_EDITOR })
    },
    openNickname: () => openPage('setNickName'),
    openPhone: () => openPage('setPhone'),
    openPayment: () => openPage('setPayment'),
    openLoginPassword: () => openPage('setLoginPsw'),
  }
}

export type UserSafeScreen = ReturnType<typeof useUserSafeScreen>
