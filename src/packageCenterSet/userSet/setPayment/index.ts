import { ref } from 'vue'
import { sendPhoneMsg, setPayPwd } from '@/api'
import type { UserRecord } from '@/api/types'
import { passwordDigest } from '@/core/digest'
import { session } from '@/core/session'
import { goBack, Toast } from '@/core/util'
import { outcome, useSubmit } from '@/composables/outcome'
import { CODE_AGAIN_TEXT, CODE_IDLE_TEXT, useSmsCode } from '@/composables/smsCode'
import { useTimers } from '@/composables/timers'
import { platform } from '@/platform'

/** SMS code type of the payment-password setting. */
export const SMS_TYPE = 4
export const BACK_DELAY = 500
export const PASSWORD_MIN = 6

export const PAYMENT_TEXTS = {
  getCode: CODE_IDLE_TEXT,
  again: CODE_AGAIN_TEXT,
  codeEmpty: '请输入验证码',
  passwordEmpty: '请输入二级密码',
  passwordShort: '二级密码不小于6位',
  mismatch: '两次密码输入不一致',
  done: '设置成功',
}

/** The first failed check, or '' when the form may be sent. */
export function paymentError(code: string, password: string, repeat: string): string {
  if (code === '') return PAYMENT_TEXTS.codeEmpty
  if (password === '') return PAYMENT_TEXTS.passwordEmpty
  if (password.length < PASSWORD_MIN) return PAYMENT_TEXTS.passwordShort
  if (password !== repeat) return PAYMENT_TEXTS.mismatch
  return ''
}

export function useSetPaymentScreen() {
  const user = ref<Partial<UserRecord>>({})
  const phoneCode = ref('')
  // The passwords live only here; the wire sees the digest.
  const payPassword = ref('')
  const surePassword = ref('')
  // The server sends the code to the signed-in user's phone; no notice on success.
  const sms = useSmsCode({ send: () => sendPhoneMsg({ Type: SMS_TYPE }), againText: PAYMENT_TEXTS.again })
  const submit = useSubmit()
  const timers = useTimers()

  async function save(): Promise<boolean> {
    // Gated screens read the flag from storage at their next check.
    const r = await outcome(setPayPwd({ VerificationCode: phoneCode.value, PayPassword: passwordDigest(payPassword.value) }), {
      changed: () => session.patchUser({ isSetPayPassword: 1 }),
    })
    if (!r.ok) return false
    user.value = session.user()
    platform.notices.toast(PAYMENT_TEXTS.done, { icon: 'success' })
    timers.after(BACK_DELAY, goBack)
    return true
  }

  return {
    user,
    phoneCode,
    payPassword,
    surePassword,
    sms,
    /** Seconds left of the count-down; 0 when idle. */
    num: sms.second,
    /** The code button's text. */
    codeText: sms.label,
    saving: submit.busy,

    show() {
      user.value = session.user()
    },

    getCode: () => sms.send(),

    confirm: () =>
      submit.run(async () => {
        const error = paymentError(phoneCode.value, payPassword.value, surePassword.value)
        if (error) return Toast(error)
        return save()
      }),
  }
}

export type SetPaymentScreen = ReturnType<typeof useSetPaymentScreen>
