import { onScopeDispose, ref } from 'vue'
import { register as registerRequest } from '@/api'
import { passwordDigest } from '@/lib/digest'
import { Toast } from '@/core/util'
import { navigateTo } from '@/core/nav'
import { pageUrl } from '@/core/query'
import { dropHandoff, handOff } from '@/core/handoff'
import { platform } from '@/platform'
import { useCodeButton } from './code'
import { LIMITS, LOGIN_PAGE, PASSWORD_CHARS, PASSWORD_SLOT, PHONE_RULE, TEXTS, clip, randomNickname } from './rules'

export const REGISTER_SMS_TYPE = 1
export const NOTICE_DELAY = 500

export function useRegisterScreen() {
  const phone = ref('')
  const code = ref('')
  const password = ref('')
  const invitation = ref('')
  const showPassword = ref(false)
  const busy = ref(false)
  const codeButton = useCodeButton(phone, REGISTER_SMS_TYPE)
  let noticeTimer: ReturnType<typeof setTimeout> | undefined

  function stop() {
    clearTimeout(noticeTimer)
    codeButton.stop()
  }
  onScopeDispose(stop)

  function cut() {
    phone.value = clip(phone.value, LIMITS.phone)
    code.value = clip(code.value, LIMITS.code)
    password.value = clip(password.value, LIMITS.registerPassword)
    invitation.value = clip(invitation.value, LIMITS.invitation)
  }

  function check(): string | undefined {
    if (phone.value === '') return TEXTS.phoneEmpty
    if (phone.value.length !== LIMITS.phone || !PHONE_RULE.test(phone.value)) return TEXTS.phoneBad
    if (code.value.length !== LIMITS.code) return TEXTS.codeBad
    if (password.value === '') return TEXTS.passwordEmpty
    if (password.value.length < 6) return TEXTS.passwordShort
    if (!PASSWORD_CHARS.test(password.value)) return TEXTS.passwordBad
    return undefined
  }

  async function submit(): Promise<void> {
    cut()
    const failed = check()
    if (failed) return Toast(failed)
    if (busy.value) return
    busy.value = true
    let res
    try {
      res = await registerRequest({
        phoneAreaId: '86',
        phone: phone.value,
        password: passwordDigest(password.value),
        verifyCode: code.value,
        nickname: randomNickname(),
        type: 0,
        InvCode: invitation.value,
      })
    } catch {
      return Toast()
    } finally {
      busy.value = false
    }
    if (res.code !== 0) return Toast(res.messages)
    // Only the phone goes in the page path; the password waits in memory for the login screen.
    handOff(PASSWORD_SLOT, password.value, phone.value)
    navigateTo(pageUrl(LOGIN_PAGE, { phone: phone.value })).catch(() => dropHandoff(PASSWORD_SLOT))
    noticeTimer = setTimeout(() => platform.notices.toast(TEXTS.registered, { icon: 'success' }), NOTICE_DELAY)
  }

  return {
    phone,
    code,
    password,
    invitation,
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

export type RegisterScreen = ReturnType<typeof useRegisterScreen>
