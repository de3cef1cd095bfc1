import { onScopeDispose, ref } from 'vue'
import { sendPhoneMsg, setPayPwd } from '@/api'
import type { UserRecord } from '@/api/types'
import { passwordDigest } from '@/core/digest'
import { getRecord, patchRecord, StorageKeys } from '@/core/storage'
import { goBack, Toast } from '@/core/util'
import { platform } from '@/platform'

/** SMS code type of the payment-password setting. */
export const SMS_TYPE = 4
export const CODE_SECONDS = 60
export const BACK_DELAY = 500
export const PASSWORD_MIN = 6

export const PAYMENT_TEXTS = {
  getCode: '获取验证码',
  again: '重新获取',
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
  const num = ref(0)
  const codeText = ref(PAYMENT_TEXTS.getCode)
  const sendingCode = ref(false)
  const saving = ref(false)

  let ticker: ReturnType<typeof setInterval> | undefined
  let backTimer: ReturnType<typeof setTimeout> | undefined
  const stopTicker = () => {
    clearInterval(ticker)
    ticker = undefined
  }
  onScopeDispose(() => {
    stopTicker()
    clearTimeout(backTimer)
  })

  function startCountdown() {
    stopTicker()
    num.value = CODE_SECONDS
    codeText.value = `${CODE_SECONDS}s`
    ticker = setInterval(() => {
      num.value -= 1
      if (num.value > 0) {
        codeText.value = `${num.value}s`
      } else {
        num.value = 0
        stopTicker()
        codeText.value = PAYMENT_TEXTS.again
      }
    }, 1000)
  }

  return {
    user,
    phoneCode,
    payPassword,
    surePassword,
    num,
    codeText,
    saving,

    show() {
      user.value = getRecord<UserRecord>(StorageKeys.userInfo)
    },

    async getCode(): Promise<void> {
      if (num.value > 0 || sendingCode.value) return
      sendingCode.value = true
      try {
        const res = await sendPhoneMsg({ Type: SMS_TYPE })
        if (res.code !== 0) return Toast(res.messages)
        startCountdown()
      } catch {
        Toast()
      } finally {
        sendingCode.value = false
      }
    },

    async confirm(): Promise<void> {
      if (saving.value) return
      const error = paymentError(phoneCode.value, payPassword.value, surePassword.value)
      if (error) return Toast(error)
      saving.value = true
      let ok = false
      try {
        const res = await setPayPwd({ VerificationCode: phoneCode.value, PayPassword: passwordDigest(payPassword.value) })
        if (res.code !== 0) return Toast(res.messages)
        ok = true
        // Gated screens read the flag from storage at their next check.
        user.value = patchRecord<UserRecord>(StorageKeys.userInfo, { isSetPayPassword: 1 })
        platform.notices.toast(PAYMENT_TEXTS.done, { icon: 'success' })
        backTimer = setTimeout(goBack, BACK_DELAY)
      } catch {
        Toast()
      } finally {
        if (!ok) saving.value = false
      }
    },
  }
}

export type SetPaymentScreen = ReturnType<typeof useSetPaymentScreen>
