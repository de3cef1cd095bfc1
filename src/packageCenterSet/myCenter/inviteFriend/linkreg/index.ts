/*
 * Holds the state of the form an invitation link opens and registers the person under the
 * inviter's code. load() takes the code from the link, sms sends the verification code, and
 * register() checks the fields, sends them and opens the download screen, with the success notice
 * following. Both the sending and the form keep their own check of the phone, and the one before
 * sending is looser.
 */
import { ref } from 'vue'
import { register, sendPhoneMsg } from '@/api'
import { passwordDigest } from '@/core/digest'
import { openPublicPage, readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { outcome, useSubmit } from '@/composables/outcome'
import { useSmsCode } from '@/composables/smsCode'
import { useTimers } from '@/composables/timers'
import { PHONE_RULE } from '@/lib/rules'
import { platform } from '@/platform'

/** The success notice shows this long after the download screen opened. */
export const DONE_DELAY = 500
/** SMS code purpose: registration. */
const REGISTER_CODE = 1
/**
 * Says nothing of length, which registerFault tests first so that a short password gets its own
 * text.
 */
const PASSWORD_CHARS = /^[A-Za-z0-9]+$/

export const LINK_REG_TEXTS = {
  codePhoneEmpty: '请输入手机号',
  phoneBad: '手机号不正确',
  codeSent: '验证码已发送成功',
  phoneEmpty: '手机号不能为空',
  codeEmpty: '请输入验证码',
  codeBad: '验证码不正确',
  passwordEmpty: '密码不能为空',
  passwordShort: '密码不少于6位',
  passwordBad: '请输入正确的密码',
  done: '注册成功',
}

const T = LINK_REG_TEXTS

/** The first fault of the form, in the order the user is told of them. */
export function registerFault(phone: string, code: string, password: string): string | undefined {
  if (phone === '') return T.phoneEmpty
  if (!PHONE_RULE.test(phone)) return T.phoneBad
  if (code === '') return T.codeEmpty
  // Only the length is tested here; whether the code is the right one is for the server to say.
  if (code.length !== 6) return T.codeBad
  if (password === '') return T.passwordEmpty
  if (password.length < 6) return T.passwordShort
  if (!PASSWORD_CHARS.test(password)) return T.passwordBad
  return undefined
}

export function useLinkRegScreen() {
  const invCode = ref('')
  const phone = ref('')
  /** Undefined until typed into: a nickname never typed is not sent. */
  const nickname = ref<string | undefined>(undefined)
  const code = ref('')
  const password = ref('')
  const submit = useSubmit()
  const timers = useTimers()

  const sms = useSmsCode({
    send: () => sendPhoneMsg({ phoneAreaId: '86', phone: phone.value, type: REGISTER_CODE }),
    // Counts characters only: 12800000000 gets a code sent, yet fails PHONE_RULE when the form is
    // registered.
    check: () => (phone.value === '' ? T.codePhoneEmpty : phone.value.length !== 11 ? T.phoneBad : undefined),
    sentText: T.codeSent,
  })

  async function send(): Promise<boolean> {
    const fault = registerFault(phone.value, code.value, password.value)
    if (fault) return (platform.notices.toast(fault), false)
    const r = await outcome(
      register({
        phoneAreaId: '86',
        phone: phone.value,
        password: passwordDigest(password.value),
        verifyCode: code.value,
        nickname: nickname.value,
        type: 0,
        InvCode: invCode.value,
      }),
    )
    // False releases the form, so the next tap after a refusal sends again.
    if (!r.ok) return false
    openDownload()
    timers.after(DONE_DELAY, () => platform.notices.toast(T.done, { icon: 'success' }))
    // Registered: the form stays locked, a second tap would only be refused.
    return true
  }

  function openDownload() {
    openPublicPage('download', { appType: 0 })
  }

  return {
    invCode,
    phone,
    nickname,
    code,
    password,
    sms,
    registering: submit.busy,
    // A link without a code leaves invCode as "", and registration still goes ahead with it.
    load(query: Query) {
      invCode.value = readLaunch('linkReg', query).invCode
    },
    register: () => submit.run(send),
    openDownload,
  }
}
