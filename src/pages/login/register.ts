/*
 * Runs the registration form on top of the shared account form, which supplies the phone, code and
 * password fields. Submitting cuts the input, checks it, posts the account with a digested
 * password and, on success, hands the plain password to the login screen in memory.
 */
import { ref } from 'vue'
import { register as registerRequest } from '@/api'
import { passwordDigest } from '@/core/digest'
import { pushPage } from '@/core/navigate'
import { dropHandoff, handOff } from '@/core/handoff'
import { useAccountForm } from './accountForm'
import { LIMITS, PASSWORD_CHARS, TEXTS, clip, randomNickname } from './rules'

export const REGISTER_SMS_TYPE = 1

export function useRegisterScreen() {
  const form = useAccountForm(REGISTER_SMS_TYPE)
  const { phone, code, password } = form.fields
  const invitation = ref('')

  function cut() {
    phone.value = clip(phone.value, LIMITS.phone)
    code.value = clip(code.value, LIMITS.code)
    password.value = clip(password.value, LIMITS.registerPassword)
    invitation.value = clip(invitation.value, LIMITS.invitation)
  }

  // Relies on cut() having run: a seven-digit code is already down to six here. The first fault
  // found is the one shown.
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
    // Built as a function, so the digest and a new nickname are made only when the request is
    // really sent.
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
      handOff('loginPassword', password.value, phone.value)
      // The password is handed over before the page opens, because the login screen takes it while
      // loading. If the page cannot open, it is removed from memory again.
      pushPage('login', { phone: phone.value }).catch(() => dropHandoff('loginPassword'))
      form.noticeLater(TEXTS.registered)
    })
  }

  return { ...form.fields, invitation, submit, unload: form.unload }
}

export type RegisterScreen = ReturnType<typeof useRegisterScreen>
