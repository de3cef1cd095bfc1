/*
 * Saves a new nickname, patches it into the stored user and goes back after a short delay. It also
 * owns the success text and the delay that the password, phone and gender screens import.
 */
import { ref } from 'vue'
import { setNickname } from '@/api'
import { session } from '@/core/session'
import { goBack, Toast } from '@/core/util'
import { outcome, useSubmit } from '@/composables/outcome'
import { useTimers } from '@/composables/timers'
import { platform } from '@/platform'

/**
 * In milliseconds; leaves the success notice visible before the screen goes back.
 */
export const BACK_DELAY = 500

export const PROFILE_TEXTS = {
  nicknameEmpty: '昵称不能为空',
  done: '设置成功',
}

export function useSetNickNameScreen() {
  const nickname = ref('')
  const submit = useSubmit()
  const timers = useTimers()

  async function send(): Promise<boolean> {
    // The trimmed text serves the check, the request and the stored record alike: '  ' counts as
    // empty, and ' ab ' is saved as 'ab'.
    const text = nickname.value.trim()
    if (text === '') return (Toast(PROFILE_TEXTS.nicknameEmpty), false)
    // Only the changed field: the rest of the stored record may be newer than any copy held here.
    const r = await outcome(setNickname({ Nickname: text }), { changed: () => session.patchUser({ nickname: text }) })
    if (!r.ok) return false
    platform.notices.toast(PROFILE_TEXTS.done, { icon: 'success' })
    timers.after(BACK_DELAY, goBack)
    return true
  }

  return { nickname, sending: submit.busy, confirm: () => submit.run(send) }
}

export type SetNickNameScreen = ReturnType<typeof useSetNickNameScreen>
