import { onScopeDispose, ref } from 'vue'
import { register as registerRequest } from '@/api'
import { passwordDigest } from '@/core/digest'
import { navigateTo } from '@/core/nav'
import { pageUrl } from '@/core/query'
import { dropHandoff, handOff } from '@/core/handoff'
import { platform } from '@/platform'
import { useAccountForm } from './accountForm'
import { LIMITS, LOGIN_PAGE, PASSWORD_CHARS, PASSWORD_SLOT, TEXTS, clip, randomNickname } from './rules'

export const REGISTER_SMS_TYPE = 1
export const NOTICE_DELAY = 500

export function useRegisterScreen() {
  const form = useAccountForm(REGISTER_SMS_TYPE)
  const { phone, code, password } = form.fields
  const invitation = ref('')
  let noticeTimer: ReturnType<typeof setTimeout> | undefined

  function stop() {
    clearTimeout(noticeTimer)
    form.stopCode()
  }
  onScopeDispose(stop)

  function cut() {
    phone.value = clip(phone.value, LIMITS.phone)
    code.value = clip(code.value, LIMITS.code)
    password.value = clip(password.value, LIMITS.registerPassword)
    invitation.value = clip(invitation.value, LIMITS.invitation)
  }

  function check(): string | undefined {
    const phoneFault = form.phoneFault()
    if (phoneFault) return phoneFault
    if (code.value.length !== LIMITS.code) return TEXTS.codeBad
    if (password.value === '') return TEXTS.passwordEmpty
    if (password.value.length < 6) return TEXTS.passwordShort
    if (!PASSWORD_CHARS.test(password.value)) return TEXTS.passwordBad
    return undefined
  }

  async function submit(): Promise<void> {
    cut()
    const request = () =>
      registerRequest({
        phoneAreaId: '86',
        phone: phone.value,
        password: passwordDigest(password.value),
        verifyCode: code.value,
        nickname: randomNickname(),
        type: 0,
        InvCode: invitation.value,
      })
    return form.submitWith(check(), request, () => {
      // Only the phone goes in the page path; the password waits in memory for the login screen.
      handOff(PASSWORD_SLOT, password.value, phone.value)
      navigateTo(pageUrl(LOGIN_PAGE, { phone: phone.value })).catch(() => dropHandoff(PASSWORD_SLOT))
      noticeTimer = setTimeout(() => platform.notices.toast(TEXTS.registered, { icon: 'success' }), NOTICE_DELAY)
    })
  }

  return { ...form.fields, invitation, submit, unload: stop }
}

export type RegisterScreen = ReturnType<typeof useRegisterScreen>
