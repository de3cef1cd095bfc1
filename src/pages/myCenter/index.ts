import { computed, ref, type Ref } from 'vue'
import { get_userInfo, get_walletInfo } from '@/api'
import type { CurrencyCode, Envelope, UserRecord, WalletRecord } from '@/api/types'
import { useRefreshStop } from '@/composables/refresh'
import { getRecord, isLoggedIn, storage, StorageKeys } from '@/core/storage'
import { pageUrl } from '@/core/query'
import { LOGIN_PAGE } from '@/core/routes'
import { Copy, goJump, Toast } from '@/core/util'

export const NO_NICKNAME = '点设置昵称'
export const SIGN_IN = '登录/注册'
export const COMING_SOON = '敬请期待'
export const CERTIFIED = '已认证'
export const NOT_CERTIFIED = '未认证'
/** Highest level with a badge image of its own; higher levels show this one. */
export const TOP_BADGE = 3

export const ACCOUNT_PAGE = '/packageCenterSet/userSet/userSafe/index'
export const NICKNAME_PAGE = '/packageCenterSet/userSet/userSafe/setNickName'
export const SETTINGS_PAGE = '/packageCenterSet/userSet/index'
export const WALLET_PAGE = '/packageCenterSet/myCenter/myAssets/integral/index'
export const EQUITY_PAGE = '/packageCenterSet/myCenter/myAssets/integral/equity'

/** Badge level to show: 0 for none, else 1..TOP_BADGE. */
export function badgeLevel(kqBadgeVip: unknown): number {
  const n = Math.floor(Number(kqBadgeVip))
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.min(n, TOP_BADGE)
}

/** Equity cards and welfare vouchers live on the equity screen; every other currency on the wallet one. */
export function assetPage(code: CurrencyCode): string {
  return pageUrl(code === 'EQUITY' || code === 'WELFARE' ? EQUITY_PAGE : WALLET_PAGE, { type: code })
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== ''
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

export interface Counter {
  code: CurrencyCode
  label: string
  value: number | string
}

export interface Shortcut {
  text: string
  icon: string
  /** Absent: not open yet ("敬请期待"). */
  path?: string
}

export interface MenuRow {
  title: string
  icon: string
  path: string
  /** Shows "已认证"/"未认证" at the right. */
  certification?: boolean
}

export const SHORTCUTS: readonly Shortcut[] = [
  { text: '订单', icon: 'dd', path: pageUrl('/pages/order/myOrder', { type: 0 }) },
  { text: '卡包', icon: 'kb', path: '/pages/myCenter/cardDag/index' },
  { text: '合成', icon: 'hc', path: '/pages/collect/compose/index' },
  { text: '周边', icon: 'zb' },
]

export const MENU: readonly MenuRow[] = [
  { title: '实名认证', icon: 'idcard', path: '/packageCenterSet/userSet/realNameAuth/index', certification: true },
  { title: '账户安全', icon: 'shield-o', path: ACCOUNT_PAGE },
  { title: '好友列表', icon: 'friends-o', path: '/packageCenterSet/myCenter/myFans/index' },
  { title: '分享好友', icon: 'share-o', path: '/packageCenterSet/myCenter/inviteFriend/index' },
  { title: '帮助中心', icon: 'question-o', path: '/pages/myCenter/help/index' },
  { title: '关于我们', icon: 'info-o', path: '/packageCenterSet/userSet/about/index' },
]

export interface MyCenterOptions {
  /** Ends the shell's pull-down refresh. */
  stopPullDownRefresh?: () => void
}

export function useMyCenterScreen(options: MyCenterOptions = {}) {
  const userInfo = ref<UserRecord>({})
  const walletData = ref<WalletRecord>({})

  const refreshStop = useRefreshStop(options.stopPullDownRefresh)

  /** The answer replaces the held record and the stored copy; a refusal leaves both. */
  async function refresh<T extends object>(fetch: () => Promise<Envelope<T | null>>, key: string, held: Ref<T>) {
    let res: Envelope<T | null>
    try {
      res = await fetch()
    } catch {
      Toast()
      return
    }
    if (res.code !== 0) {
      Toast(res.messages)
      return
    }
    // An accepted answer without a record would wipe what other screens read from storage.
    if (!isRecord(res.data)) return
    held.value = res.data as T
    storage.set(key, res.data)
  }

  /** Both records, side by side; either may answer first. */
  function refreshBoth(): Promise<unknown> {
    if (!isLoggedIn()) return Promise.resolve()
    return Promise.all([
      refresh(() => get_userInfo(), StorageKeys.userInfo, userInfo),
      refresh(() => get_walletInfo(), StorageKeys.walletData, walletData),
    ])
  }

  const signedIn = computed(() => filled(userInfo.value.invCode))
  const name = computed(() => (filled(userInfo.value.nickname) ? String(userInfo.value.nickname) : NO_NICKNAME))
  const badge = computed(() => badgeLevel(userInfo.value.kqBadgeVip))
  const certified = computed(() => filled(userInfo.value.userIdCard))
  const counters = computed<Counter[]>(() => {
    const w = walletData.value
    const shown = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : 0)
    return [
      { code: 'BONUS', label: '花粉', value: shown(w.bonusAmount) },
      { code: 'WELFARE', label: '福利券', value: shown(w.welfare) },
      { code: 'EQUITY', label: '权益卡', value: shown(w.equityCard) },
    ]
  })

  return {
    userInfo,
    walletData,
    signedIn,
    name,
    badge,
    certified,
    counters,
    shortcuts: SHORTCUTS,
    menu: MENU,

    load: () => refreshBoth(),

    /** Storage only: whatever another screen wrote shows without a request. */
    show() {
      userInfo.value = { ...getRecord<UserRecord>(StorageKeys.userInfo) }
      walletData.value = { ...getRecord<WalletRecord>(StorageKeys.walletData) }
    },

    pullDownRefresh() {
      // Ends on time even when an answer never comes.
      refreshStop.later()
      return refreshBoth()
    },

    openAccount: () => goJump(ACCOUNT_PAGE),
    openNickname: () => goJump(NICKNAME_PAGE),
    openLogin: () => goJump(LOGIN_PAGE),
    openSettings: () => goJump(SETTINGS_PAGE),
    copyCode: () => Copy(userInfo.value.invCode),
    openAsset: (code: CurrencyCode) => goJump(assetPage(code)),
    openShortcut(s: Shortcut) {
      if (s.path) goJump(s.path)
      else Toast(COMING_SOON)
    },
    openMenu: (row: MenuRow) => goJump(row.path),
  }
}
