/*
 * Holds the login-password form and its submit step. A confirm goes through useSubmit to send,
 * which checks the three fields locally, sends the old and new passwords as digests and, once
 * accepted, shows a notice and goes back after a delay. send yields true only for an accepted
 * change.
 */
import { ref } from 'vue'
import { setLoginPwd } from '@/api'
import { passwordDigest } from '@/core/digest'
import { goBack, Toast } from '@/core/util'
import { outcome, useSubmit } from '@/composables/outcome'
import { useTimers } from '@/composables/timers'
import { platform } from '@/platform'
import { BACK_DELAY, PROFILE_TEXTS } from './setNickName'

export const PASSWORD_MIN = 6

export const LOGIN_PASSWORD_TEXTS = {
  oldEmpty: '原密码不能为空',
  oldBad: '原密码不正确',
  newEmpty: '新密码不能为空',
  newBad: '新密码格式不正确',
  mismatch: '两次密码输入不一致',
}

/** The first failed check, in the screen's order; undefined when the form may be sent. */
export function loginPasswordFault(old: string, next: string, repeat: string): string | undefined {
  const t = LOGIN_PASSWORD_TEXTS
  if (old === '') return t.oldEmpty
  // Length has to be judged here, on the clear text, because the request carries only digests.
  // '12345' stops at this line.
  if (old.length < PASSWORD_MIN) return t.oldBad
  if (next === '') return t.newEmpty
  if (next.length < PASSWORD_MIN) return t.newBad
  // The repeated text is only compared, never sent: 'abcdef' against 'abcdeg' ends here.
  if (next !== repeat) return t.mismatch
  return undefined
}

export function useSetLoginPswScreen() {
  // Clear texts live only in these fields; the wire sees digests.
  const oldLoginPassword = ref('')
  const loginPassword = ref('')
  const surePassword = ref('')
  const submit = useSubmit()
  const timers = useTimers()

  async function send(): Promise<boolean> {
    const fault = loginPasswordFault(oldLoginPassword.value, loginPassword.value, surePassword.value)
    // The comma expression shows the notice and then yields false, so nothing is sent.
    if (fault) return (Toast(fault), false)
    const r = await outcome(
      setLoginPwd({ oldLoginPassword: passwordDigest(oldLoginPassword.value), loginPassword: passwordDigest(loginPassword.value) }),
    )
    if (!r.ok) return false
    platform.notices.toast(PROFILE_TEXTS.done, { icon: 'success' })
    timers.after(BACK_DELAY, goBack)
    return true
  }

  return { oldLoginPassword, loginPassword, surePassword, sending: submit.busy, confirm: () => submit.run(send) }
}

export type SetLoginPswScreen = ReturnType<typeof useSetLoginPswScreen>
