import { retrievePwd } from '@/api'
import { passwordDigest } from '@/core/digest'
import { pushPage } from '@/core/navigate'
import { useTimers } from '@/composables/timers'
import { platform } from '@/platform'
import { useAccountForm } from './accountForm'
import { LIMITS, PASSWORD_CHARS, TEXTS, clip } from './rules'

export const RECOVERY_SMS_TYPE = 5
export const NOTICE_DELAY = 500
export const LOGIN_DELAY = 1000

export function useForgetScreen() {
  const form = useAccountForm(RECOVERY_SMS_TYPE)
  const { phone, code, password } = form.fields
  const timers = useTimers()

  function stop() {
    timers.clear()
    form.stopCode()
  }

  function check(): string | undefined {
    const phoneFault = form.phoneFault()
    if (phoneFault) return phoneFault
    if (password.value === '') return TEXTS.passwordEmpty
    if (!PASSWORD_CHARS.test(password.value)) return TEXTS.passwordBad
    return undefined
  }

  async function submit(): Promise<void> {
    phone.value = clip(phone.value, LIMITS.phone)
    code.value = clip(code.value, LIMITS.code)
    password.value = clip(password.value, LIMITS.forgetPassword)
    const request = () =>
      retrievePwd({
        phoneAreaId: '86',
        phone: phone.value,
        password: passwordDigest(password.value),
        VerificationCode: code.value,
      })
    return form.submitWith(check(), request, () => {
      timers.after(NOTICE_DELAY, () => platform.notices.toast(TEXTS.reset, { icon: 'success' }))
      timers.after(LOGIN_DELAY, () => void pushPage('login').catch(() => undefined))
    })
  }

  return { ...form.fields, submit, unload: stop }
}

export type ForgetScreen = ReturnType<typeof useForgetScreen>
