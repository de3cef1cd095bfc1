import { computed, ref, type Ref } from 'vue'
import { get_userInfo, get_walletInfo } from '@/api'
import type { CurrencyCode, Envelope, UserRecord, WalletRecord } from '@/api/types'
import { outcome } from '@/composables/outcome'
import { useRefreshStop } from '@/composables/refresh'
import { openPage } from '@/core/navigate'
import { session } from '@/core/session'
import { Copy, Toast } from '@/core/util'

export const NO_NICKNAME = '点设置昵称'
export const SIGN_IN = '登录/注册'
export const COMING_SOON = '敬请期待'
export const CERTIFIED = '已认证'
export const NOT_CERTIFIED = '未认证'
/** Highest level with a badge image of its own; higher levels show this one. */
export const TOP_BADGE = 3

/** Badge level to show: 0 for none, else 1..TOP_BADGE. */
export function badgeLevel(kqBadgeVip: unknown): number {
  const n = Math.floor(Number(kqBadgeVip))
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.min(n, TOP_BADGE)
}

/** Equity cards and welfare vouchers live on the equity screen; every other currency on the wallet one. */
export function openAsset(code: CurrencyCode): void {
  if (code === 'EQUITY' || code === 'WELFARE') openPage('equity', { type: code })
  else openPage('wallet', { type: code })
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

export interface Counter {
  code: CurrencyCode
  label: string
  value: number | string
}

export interface Shortcut {
  text: string
  icon: string
  /** Absent: not open yet ("敬请期待"). */
  open?: () => void
}

export interface MenuRow {
  title: string
  icon: string
  open: () => void
  /** Shows "已认证"/"未认证" at the right. */
  certification?: boolean
}

export const SHORTCUTS: readonly Shortcut[] = [
  { text: '订单', icon: 'dd', open: () => openPage('myOrder', { type: 0 }) },
  { text: '卡包', icon: 'kb', open: () => openPage('cardBag') },
  { text: '合成', icon: 'hc', open: () => openPage('composePlans') },
  { text: '周边', icon: 'zb' },
]

export const MENU: readonly MenuRow[] = [
  { title: '实名认证', icon: 'idcard', open: () => openPage('realNameAuth'), certification: true },
  { title: '账户安全', icon: 'shield-o', open: () => openPage('userSafe') },
  { title: '好友列表', icon: 'friends-o', open: () => openPage('myFans') },
  { title: '分享好友', icon: 'share-o', open: () => openPage('invite') },
  { title: '帮助中心', icon: 'question-o', open: () => openPage('help') },
  { title: '关于我们', icon: 'info-o', open: () => openPage('about') },
]

export interface MyCenterOptions {
  /** Ends the shell's pull-down refresh. */
  stopPullDownRefresh?: () => void
}

export function useMyCenterScreen(options: MyCenterOptions = {}) {
  const userInfo = ref<UserRecord>({})
  const walletData = ref<WalletRecord>({})

  const refreshStop = useRefreshStop(options.stopPullDownRefresh)

  /** The answer replaces the held record and the stored copy; a refusal, or an answer without a record, leaves both. */
  async function refresh<T extends object>(call: Promise<Envelope<T | null>>, store: (record: T) => boolean, held: Ref<T>) {
    const r = await outcome(call)
    if (r.ok && r.data && store(r.data)) held.value = r.data
  }

  /** Both records, side by side; either may answer first. */
  function refreshBoth(): Promise<unknown> {
    if (!session.isLoggedIn()) return Promise.resolve()
    return Promise.all([
      refresh(get_userInfo(), session.storeUser, userInfo),
      refresh(get_walletInfo(), session.storeWallet, walletData),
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
      userInfo.value = { ...session.user() }
      walletData.value = { ...session.wallet() }
    },

    pullDownRefresh() {
      // Ends on time even when an answer never comes.
      refreshStop.later()
      return refreshBoth()
    },

    openAccount: () => openPage('userSafe'),
    openNickname: () => openPage('setNickName'),
    openLogin: () => openPage('login'),
    openSettings: () => openPage('settings'),
    copyCode: () => Copy(userInfo.value.invCode),
    openAsset,
    openShortcut(s: Shortcut) {
      if (s.open) s.open()
      else Toast(COMING_SOON)
    },
    openMenu: (row: MenuRow) => row.open(),
  }
}
