import { ref } from 'vue'
import { get_userInfo, get_walletInfo, login as loginRequest } from '@/api'
import type { Envelope, LoginData } from '@/api/types'
import { passwordDigest } from '@/core/digest'
import { Toast } from '@/core/util'
import { openPublicPage, readLaunch, relaunchPage } from '@/core/navigate'
import { session } from '@/core/session'
import { takeHandoff } from '@/core/handoff'
import { outcome, useSubmit } from '@/composables/outcome'
import { platform } from '@/platform'
import type { Query } from '@/core/query'
import { LIMITS, PHONE_RULE, TEXTS, clip } from './rules'

/** The pass record a captcha reports; its `validate` goes out as `captcha`. */
export interface CaptchaPass {
  validate?: unknown
}

const tokenOf = (res: Envelope<LoginData | null>) => {
  const t = res.data?.access_token
  return typeof t === 'string' ? t : ''
}

export function useLoginScreen() {
  const phone = ref('')
  const password = ref('')
  const captcha = ref('')
  const isAgreement = ref(true)
  // One login at a time; released when its answer is in.
  const submit = useSubmit()

  function load(query: Query) {
    phone.value = clip(readLaunch('login', query).phone, LIMITS.phone)
    // The password never travels in the page path: registration leaves it in memory for this phone.
    password.value = clip(takeHandoff('loginPassword', phone.value), LIMITS.loginPassword)
  }

  function check(): string | undefined {
    if (!isAgreement.value) return TEXTS.agreement
    if (phone.value === '') return TEXTS.phoneEmpty
    if (phone.value.length !== LIMITS.phone || !PHONE_RULE.test(phone.value)) return TEXTS.phoneBad
    if (password.value === '') return TEXTS.passwordEmpty
    return undefined
  }

  // The relaunch does not wait for it: the record is stored whenever it comes, the login screen gone or not.
  async function loadWallet() {
    await outcome(get_walletInfo(), { changed: (wallet) => session.storeWallet(wallet) })
  }

  async function loadUser() {
    const r = await outcome(get_userInfo())
    platform.notices.hideLoading()
    if (!r.ok) return
    session.setUser(r.data ?? {})
    void relaunchPage('home')
  }

  async function send(): Promise<void> {
    const info = {
      phone: phone.value,
      phoneAreaId: '86',
      grant_type: 'phone',
      captcha: captcha.value,
      clientType: 'android',
    }
    const r = await outcome(
      loginRequest({
        phone: info.phone,
        phoneAreaId: info.phoneAreaId,
        grant_type: info.grant_type,
        password: passwordDigest(password.value),
        captcha: info.captcha,
        clientType: info.clientType,
      }),
      // No token, no login, whatever the code says.
      { accept: (res) => tokenOf(res) !== '' },
    )
    if (!r.ok) {
      // A refused pass value is spent.
      if (r.res) captcha.value = ''
      return
    }
    const refresh = r.data?.refresh_token
    session.signIn({ token: tokenOf(r.res), refreshToken: typeof refresh === 'string' ? refresh : '', loginInfo: info })
    void loadUser()
    void loadWallet()
  }

  async function login(): Promise<void> {
    phone.value = clip(phone.value, LIMITS.phone)
    password.value = clip(password.value, LIMITS.loginPassword)
    const failed = check()
    if (failed) return Toast(failed)
    return submit.run(send)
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
    busy: submit.busy,
    load,
    login,
    onVerified,
    toggleAgreement() {
      isAgreement.value = !isAgreement.value
    },
    openRegister: () => openPublicPage('register'),
    openForget: () => openPublicPage('forget'),
    openAgreement: () => openPublicPage('agreement'),
  }
}

export type LoginScreen = ReturnType<typeof useLoginScreen>
