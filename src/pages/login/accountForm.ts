import { ref } from 'vue'
import { sendPhoneMsg } from '@/api'
import type { Envelope } from '@/api/types'
import { Toast } from '@/core/util'
import { outcome, useSubmit } from '@/composables/outcome'
import { useSmsCode } from '@/composables/smsCode'
import { useTimers } from '@/composables/timers'
import { platform } from '@/platform'
import { LIMITS, PHONE_RULE, TEXTS, clip } from './rules'

/** The success notice follows the accepted answer by this long. */
export const NOTICE_DELAY = 500

/**
 * Phone, SMS code and new password of the registration and recovery screens, with the code
 * button for SMS `type` and one submission in flight at a time.
 */
export function useAccountForm(smsType: number) {
  const phone = ref('')
  const code = ref('')
  const password = ref('')
  const showPassword = ref(false)
  const submit = useSubmit()
  const timers = useTimers()
  const sms = useSmsCode({
    // The typed phone is cut at its limit first; only its length is checked before sending.
    check() {
      phone.value = clip(phone.value, LIMITS.phone)
      return phone.value.length !== LIMITS.phone ? TEXTS.phoneBad : undefined
    },
    send: () => sendPhoneMsg({ phoneAreaId: '86', phone: phone.value, type: smsType }),
    sentText: TEXTS.codeSent,
  })

  /** The phone checks both screens make first. */
  function phoneFault(): string | undefined {
    if (phone.value === '') return TEXTS.phoneEmpty
    if (phone.value.length !== LIMITS.phone || !PHONE_RULE.test(phone.value)) return TEXTS.phoneBad
    return undefined
  }

  /**
   * Shows `fault` when there is one; otherwise sends (never twice at once) and hands an accepted
   * answer to `done`. A refusal shows its `messages`, a transport failure the generic notice.
   * `done` returns true to keep the lock until it calls `release` (a delayed step is pending).
   */
  async function submitWith<T>(fault: string | undefined, request: () => Promise<Envelope<T>>, done: () => boolean | void) {
    if (fault) return Toast(fault)
    await submit.run(async () => {
      const r = await outcome(request())
      return r.ok ? done() : undefined
    })
  }

  return {
    /** State and handlers the screens hand to their views as they are. */
    fields: {
      phone,
      code,
      password,
      showPassword,
      busy: submit.busy,
      sms,
      second: sms.second,
      sendCode: sms.send,
      togglePassword() {
        showPassword.value = !showPassword.value
      },
    },
    timers,
    /** The success notice, NOTICE_DELAY after the answer. */
    noticeLater(text: string) {
      timers.after(NOTICE_DELAY, () => platform.notices.toast(text, { icon: 'success' }))
    },
    /** The screen closes: pending delays and the count-down end. */
    unload() {
      timers.clear()
      sms.reset()
    },
    phoneFault,
    submitWith,
    release: submit.release,
  }
}
