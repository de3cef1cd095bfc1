import { ref } from 'vue'
import { get_userInfo, get_walletInfo, login as loginRequest } from '@/api'
import type { LoginData } from '@/api/types'
import { passwordDigest } from '@/core/digest'
import { goJump, Toast } from '@/core/util'
import { storage, StorageKeys } from '@/core/storage'
import { getApp } from '@/core/app'
import { reLaunch } from '@/core/nav'
import { takeHandoff } from '@/core/handoff'
import { platform } from '@/platform'
import type { Query } from '@/core/query'
import {
  AGREEMENT_PAGE,
  FORGET_PAGE,
  HOME_PAGE,
  LIMITS,
  PASSWORD_SLOT,
  PHONE_RULE,
  REGISTER_PAGE,
  TEXTS,
  clip,
} from './rules'

/** The pass record a captcha reports; its `validate` goes out as `captcha`. */
export interface CaptchaPass {
  validate?: unknown
}

export function useLoginScreen() {
  const phone = ref('')
  const password = ref('')
  const captcha = ref('')
  const isAgreement = ref(true)
  // One login at a time; cleared when its answer is in.
  const busy = ref(false)

  function load(query: Query) {
    phone.value = clip(query.phone, LIMITS.phone)
    // The password never travels in the page path: registration leaves it in memory for this phone.
    password.value = clip(takeHandoff(PASSWORD_SLOT, phone.value), LIMITS.loginPassword)
  }

  function check(): string | undefined {
    if (!isAgreement.value) return TEXTS.agreement
    if (phone.value === '') return TEXTS.phoneEmpty
    if (phone.value.length !== LIMITS.phone || !PHONE_RULE.test(phone.value)) return TEXTS.phoneBad
    if (password.value === '') return TEXTS.passwordEmpty
    return undefined
  }

  function loadWallet() {
    get_walletInfo().then(
      (res) => {
        if (res.code === 0) storage.set(StorageKeys.walletData, res.data)
        else Toast(res.messages)
      },
      () => Toast(),
    )
  }

  function loadUser() {
    get_userInfo().then(
      (res) => {
        platform.notices.hideLoading()
        if (res.code !== 0) return Toast(res.messages)
        const user = res.data !== null && typeof res.data === 'object' ? res.data : {}
        storage.set(StorageKeys.userInfo, user)
        getApp().globalData.userInfo = user as Record<string, unknown>
        reLaunch(HOME_PAGE).catch(() => undefined)
      },
      () => {
        platform.notices.hideLoading()
        Toast()
      },
    )
  }

  async function login(): Promise<void> {
    phone.value = clip(phone.value, LIMITS.phone)
    password.value = clip(password.value, LIMITS.loginPassword)
    const failed = check()
    if (failed) return Toast(failed)
    if (busy.value) return
    const info = {
      phone: phone.value,
      phoneAreaId: '86',
      grant_type: 'phone',
      captcha: captcha.value,
      clientType: 'android',
    }
    busy.value = true
    let res
    try {
      res = await loginRequest({
        phone: info.phone,
        phoneAreaId: info.phoneAreaId,
        grant_type: info.grant_type,
        password: passwordDigest(password.value),
        captcha: info.captcha,
        clientType: info.clientType,
      })
    } catch {
      return Toast()
    } finally {
      busy.value = false
    }
    const data: LoginData = res.data !== null && typeof res.data === 'object' ? res.data : {}
    const token = typeof data.access_token === 'string' ? data.access_token : ''
    // No token, no login, whatever the code says.
    if (res.code !== 0 || token === '') {
      captcha.value = ''
      return Toast(res.messages)
    }
    storage.set(StorageKeys.loginInfo, info)
    storage.set(StorageKeys.token, token)
    storage.set(StorageKeys.refreshToken, typeof data.refresh_token === 'string' ? data.refresh_token : '')
    loadUser()
    loadWallet()
  }

  /** A passed captcha logs in at once with its pass value. */
  function onVerified(pass: CaptchaPass | null | undefined) {
    const v = pass?.validate
    captcha.value = v === undefined || v === null ? '' : String(v)
    return login()
  }

  return {
    phone,
    password,
    captcha,
    isAgreement,
    busy,
    load,
    login,
    onVerified,
    toggleAgreement() {
      isAgreement.value = !isAgreement.value
    },
    openRegister: () => goJump(REGISTER_PAGE, true),
    openForget: () => goJump(FORGET_PAGE, true),
    openAgreement: () => goJump(AGREEMENT_PAGE, true),
  }
}

export type LoginScreen = ReturnType<typeof useLoginScreen>
