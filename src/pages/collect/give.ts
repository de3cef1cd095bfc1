import { onScopeDispose, ref } from 'vue'
import { giveGoods } from '@/api'
import type { UserRecord } from '@/api/types'
import { passwordDigest } from '@/core/digest'
import { goJump, goJumpTab, Toast } from '@/core/util'
import { getRecord, StorageKeys } from '@/core/storage'
import { commit } from '@/core/store'
import { platform } from '@/platform'
import type { Query } from '@/core/query'

export const COLLECT_TAB = '/pages/collect/index'
export const SET_PAYMENT_PAGE = '/packageCenterSet/userSet/setPayment/index'
export const SWITCH_DELAY = 600
/** Mainland mobile number: "1", one of 3-9, nine more digits. */
export const PHONE_RULE = /^1[3-9]\d{9}$/

export const GIVE_TEXTS = {
  phoneEmpty: '手机号不能为空',
  phoneBad: '手机号不合法',
  passwordEmpty: '二级密码不能为空',
  promptTitle: '提示',
  promptContent: '您未设置二级密码，是否去设置？',
  done: '赠送成功',
}

/** Only an explicit 0 means no payment password; an absent flag counts as set. */
export function hasPayPassword(user: Partial<UserRecord>): boolean {
  const v = (user as { isSetPayPassword?: unknown }).isSetPayPassword
  return v === undefined || v === null || v === '' || Number(v) !== 0
}

export function useGiveScreen() {
  const pcId = ref('')
  const toPhone = ref('')
  const password = ref('')
  // One gift per tap: a second tap while sending (or after success) would send the item twice.
  const sending = ref(false)
  let switchTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(switchTimer))

  async function confirm(): Promise<void> {
    if (sending.value) return
    const phone = toPhone.value.trim()
    if (phone === '') return Toast(GIVE_TEXTS.phoneEmpty)
    if (!PHONE_RULE.test(phone)) return Toast(GIVE_TEXTS.phoneBad)
    if (!hasPayPassword(getRecord<UserRecord>(StorageKeys.userInfo))) {
      const yes = await platform.dialogs.confirm({
        title: GIVE_TEXTS.promptTitle,
        content: GIVE_TEXTS.promptContent,
        showCancel: true,
      })
      if (yes) goJump(SET_PAYMENT_PAGE)
      return
    }
    if (password.value === '') return Toast(GIVE_TEXTS.passwordEmpty)

    sending.value = true
    let ok = false
    try {
      const res = await giveGoods({ PcId: pcId.value, ToPhone: phone, payPassword: passwordDigest(password.value) })
      if (res.code !== 0) {
        Toast(res.messages)
        return
      }
      ok = true
      platform.notices.toast(GIVE_TEXTS.done, { icon: 'success' })
      commit('updateCollect', pcId.value)
      switchTimer = setTimeout(() => goJumpTab(COLLECT_TAB), SWITCH_DELAY)
    } catch {
      // The request layer has shown the transport failure.
    } finally {
      if (!ok) sending.value = false
    }
  }

  return {
    pcId,
    toPhone,
    password,
    sending,
    load(query: Query) {
      pcId.value = query.pcId ?? ''
    },
    confirm,
  }
}

export type GiveScreen = ReturnType<typeof useGiveScreen>
