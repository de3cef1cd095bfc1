import { ref } from 'vue'
import type { Envelope } from '@/api/types'
import { Toast } from '@/core/util'
import { useCodeButton } from './code'
import { LIMITS, PHONE_RULE, TEXTS } from './rules'

/**
 * Phone, SMS code and new password of the registration and recovery screens, with the code
 * button for SMS `type` and one submission in flight at a time.
 */
export function useAccountForm(smsType: number) {
  const phone = ref('')
  const code = ref('')
  const password = ref('')
  const showPassword = ref(false)
  const busy = ref(false)
  const codeButton = useCodeButton(phone, smsType)

  /** The phone checks both screens make first. */
  function phoneFault(): string | undefined {
    if (phone.value === '') return TEXTS.phoneEmpty
    if (phone.value.length !== LIMITS.phone || !PHONE_RULE.test(phone.value)) return TEXTS.phoneBad
    return undefined
  }

  /**
   * Shows `fault` when there is one; otherwise sends (never twice at once) and hands an accepted
   * answer to `done`. A refusal shows its `messages`, a transport failure the generic notice.
   */
  async function submitWith<T>(fault: string | undefined, request: () => Promise<Envelope<T>>, done: () => void) {
    if (fault) return Toast(fault)
    if (busy.value) return
    busy.value = true
    let res
    try {
      res = await request()
    } catch {
      return Toast()
    } finally {
      busy.value = false
    }
    if (res.code !== 0) return Toast(res.messages)
    done()
  }

  return {
    /** State and handlers the screens hand to their views as they are. */
    fields: {
      phone,
      code,
      password,
      showPassword,
      busy,
      second: codeButton.second,
      sendCode: codeButton.send,
      togglePassword() {
        showPassword.value = !showPassword.value
      },
    },
    stopCode: codeButton.stop,
    phoneFault,
    submitWith,
  }
}
