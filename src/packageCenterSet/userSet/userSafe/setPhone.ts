/*
 * Moves the account to another phone number in two steps on one screen. Step 1 has the server
 * check a code sent to the current phone; step 2 sends the new number together with both codes.
 * One confirm action and one code button serve both steps and choose by step, which nothing here
 * sets back to 1.
 */
import { ref } from 'vue'
import { checkPhoneVerifyCode, sendPhoneMsg, setPhone } from '@/api'
import type { UserRecord } from '@/api/types'
import { session } from '@/core/session'
import { goBack, Toast } from '@/core/util'
import { outcome, useSubmit } from '@/composables/outcome'
import { CODE_AGAIN_TEXT, useSmsCode } from '@/composables/smsCode'
import { useTimers } from '@/composables/timers'
import { platform } from '@/platform'
import { BACK_DELAY, PROFILE_TEXTS } from './setNickName'

/** SMS code types: the signed-in user's current phone, then the new one. */
export const SMS_CURRENT = 2
export const SMS_NEW_PHONE = 3
export const AREA = '86'
const CODE_LENGTH = 6
/**
 * A lower bound only: five characters are refused locally, while twenty go on to the server.
 */
const PHONE_MIN = 6

export const PHONE_TEXTS = {
  phoneEmpty: '手机号不能为空',
  phoneBad: '手机号不合法',
  codeEmpty: '验证码不能为空',
  codeBad: '验证码不正确',
}

function phoneFault(phone: string): string | undefined {
  if (phone === '') return PHONE_TEXTS.phoneEmpty
  if (phone.length < PHONE_MIN) return PHONE_TEXTS.phoneBad
  return undefined
}

function codeFault(code: string): string | undefined {
  if (code === '') return PHONE_TEXTS.codeEmpty
  if (code.length < CODE_LENGTH) return PHONE_TEXTS.codeBad
  return undefined
}

export function useSetPhoneScreen() {
  const step = ref<1 | 2>(1)
  const phoneCode = ref('')
  const newPhone = ref('')
  const newPhonecode = ref('')
  const user = ref<Partial<UserRecord>>({})
  const submit = useSubmit()
  const timers = useTimers()

  // One code button for both steps: the current phone first, then the new one.
  const code = useSmsCode({
    // Step 1 has nothing to check, since its request names only the code type and no number.
    check: () => (step.value === 2 ? phoneFault(newPhone.value) : undefined),
    send: () =>
      step.value === 1
        ? sendPhoneMsg({ Type: SMS_CURRENT })
        : sendPhoneMsg({ PhoneAreaId: AREA, Phone: newPhone.value, Type: SMS_NEW_PHONE }),
    againText: CODE_AGAIN_TEXT,
  })

  async function proveCurrent(): Promise<boolean> {
    const fault = codeFault(phoneCode.value)
    if (fault) return (Toast(fault), false)
    const r = await outcome(checkPhoneVerifyCode({ Type: SMS_CURRENT, phoneCaptcha: phoneCode.value }))
    if (!r.ok) return false
    // Both steps share this code button, so the count-down begun for the current phone must end
    // here or it would block sending a code to the new one.
    code.reset()
    step.value = 2
    // False even though the check succeeded: the whole change isn't done, and confirm has to stay
    // usable for step 2.
    return false
  }

  async function moveToNew(): Promise<boolean> {
    const fault = phoneFault(newPhone.value) ?? codeFault(newPhonecode.value)
    if (fault) return (Toast(fault), false)
    // Taken before the request, so an edit made while waiting can't put a number into the stored
    // user that the server didn't accept.
    const phone = newPhone.value
    const r = await outcome(
      setPhone({ PhoneAreaId: AREA, Phone: phone, VerificationCode: newPhonecode.value, OldVerificationCode: phoneCode.value }),
      { changed: () => session.patchUser({ phone }) },
    )
    if (!r.ok) return false
    platform.notices.toast(PROFILE_TEXTS.done, { icon: 'success' })
    // Read again after the patch, so the screen shows the new number until it goes back.
    user.value = session.user()
    timers.after(BACK_DELAY, goBack)
    return true
  }

  return {
    step,
    phoneCode,
    newPhone,
    newPhonecode,
    user,
    code,
    sending: submit.busy,
    show(): void {
      user.value = session.user()
    },
    confirm: () => submit.run(() => (step.value === 1 ? proveCurrent() : moveToNew())),
  }
}

export type SetPhoneScreen = ReturnType<typeof useSetPhoneScreen>
