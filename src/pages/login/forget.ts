import { onScopeDispose, ref } from 'vue'
import { retrievePwd } from '@/api'
import { passwordDigest } from '@/lib/digest'
import { Toast } from '@/core/util'
import { navigateTo } from '@/core/nav'
import { platform } from '@/platform'
import { useCodeButton } from './code'
import { LIMITS, LOGIN_PAGE, PASSWORD_CHARS, PHONE_RULE, TEXTS, clip } from './rules'

export const RECOVERY_SMS_TYPE = 5
export const NOTICE_DELAY = 500
export const LOGIN_DELAY = 1000

export function useForgetScreen() {
  const phone = ref('')
  const code = ref('')
  const password = ref('')
  const showPassword = ref(false)
  const busy = ref(false)
  const codeButton = useCodeButton(phone, RECOVERY_SMS_TYPE)
  const timers: ReturnType<typeof setTimeout>[] = []

  function stop() {
    timers.splice(0).forEach(clearTimeout)
    codeButton.stop()
  }
  onScopeDispose(stop)

  function check(): string | undefined {
    if (phone.value === '') return TEXTS.phoneEmpty
    if (phone.value.length !== LIMITS.phone || !PHONE_RULE.test(phone.value)) return TEXTS.phoneBad
    if (password.value === '') return TEXTS.passwordEmpty
    if (!PASSWORD_CHARS.test(password.value)) return TEXTS.passwordBad
    return undefined
  }

  async function submit(): Promise<void> {
    phone.value = clip(phone.value, LIMITS.phone)
    code.value = clip(code.value, LIMITS.code)
    password.value = clip(password.value, LIMITS.forgetPassword)
    const failed = check()
    if (failed) return Toast(failed)
    if (busy.value) return
    busy.value = true
    let res
    try {
      res = await retrievePwd({
        phoneAreaId: '86',
        phone: phone.value,
        password: passwordDigest(password.value),
        VerificationCode: code.value,
      })
    } catch {
      return Toast()
    } finally {
      busy.value = false
    }
    if (res.code !== 0) return Toast(res.messages)
    timers.push(
      setTimeout(() => platform.notices.toast(TEXTS.reset, { icon: 'success' }), NOTICE_DELAY),
      setTimeout(() => void navigateTo(LOGIN_PAGE).catch(() => undefined), LOGIN_DELAY),
    )
  }

  return {
    phone,
    code,
    password,
    showPassword,
    busy,
    second: codeButton.second,
    sendCode: codeButton.send,
    submit,
    unload: stop,
    togglePassword() {
      showPassword.value = !showPassword.value
    },
  }
}

export type ForgetScreen = ReturnType<typeof useForgetScreen>
