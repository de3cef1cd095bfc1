/*
 * Resets a forgotten password through the shared account form: submit cuts the fields, checks
 * them, sends the password's digest and, once accepted, shows a notice and opens the login screen.
 */
import { retrievePwd } from '@/api'
import { passwordDigest } from '@/core/digest'
import { pushPage } from '@/core/navigate'
import { useAccountForm } from './accountForm'
import { LIMITS, PASSWORD_CHARS, TEXTS, clip } from './rules'

export const RECOVERY_SMS_TYPE = 5
export const LOGIN_DELAY = 1000

export function useForgetScreen() {
  const form = useAccountForm(RECOVERY_SMS_TYPE)
  const { phone, code, password } = form.fields

  // The first fault found is the one shown, so the phone is judged before the password.
  function check(): string | undefined {
    const phoneFault = form.phoneFault()
    if (phoneFault) return phoneFault
    if (password.value === '') return TEXTS.passwordEmpty
    if (!PASSWORD_CHARS.test(password.value)) return TEXTS.passwordBad
    return undefined
  }

  async function submit(): Promise<void> {
    // Cut before check() runs, so the values judged are the ones sent.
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
      // Both delays start at the accepted answer: the notice comes at 500 ms, the login screen at
      // 1000.
      form.noticeLater(TEXTS.reset)
      // Held until the login screen opens: a tap meanwhile would reset the password again.
      form.timers.after(LOGIN_DELAY, () => {
        form.release()
        void pushPage('login').catch(() => undefined)
      })
      // Tells submitWith to keep the lock, which the timer above then releases.
      return true
    })
  }

  return { ...form.fields, submit, unload: form.unload }
}

export type ForgetScreen = ReturnType<typeof useForgetScreen>
