import { computed, ref, watch } from 'vue'
// By module, not through the '@/api' index: the first screen's chunk carries only its own endpoints.
import { get_collectListAll, get_collectPlan } from '@/api/product'
import { get_bannerList, get_noticeInfo } from '@/api/system'
import type { BannerRecord, Envelope, NoticeRecord, ProductRecord, VersionRecord } from '@/api/types'
import { outcome } from '@/composables/outcome'
import { usePagedList } from '@/composables/pagedList'
import { useTimers } from '@/composables/timers'
import { todayText } from '@/lib/time'
import { platform } from '@/platform'
import { router } from '@/core/navigate'
import { openPage, openPublicPage } from '@/core/navigate'
import { session } from '@/core/session'
import { noticeInfo } from '@/core/shared'
import { reportError } from '@/core/errors'
import { buildDateGroups, isVipLevel, nextWindowEdge, reorderToday } from './rules'
import { checkVersion } from './version'
import { FIRST, NEWEST_NOTICE, PAGE_SIZE } from './firstPage'
import { takeEarly } from '@/core/early'

export { PAGE_SIZE }
/** setTimeout's longest delay. */
const MAX_TIMER_DELAY = 2 ** 31 - 1
/** Longer titles scroll in the notice bar. */
export const NOTICE_SCROLL_LENGTH = 15

export const TABS = ['数字藏品', '发售计划'] as const

export interface HomeScreenOptions {
  /** Ends the shell's pull-down refresh. */
  stopPullDownRefresh?: () => void
}

const rowKey = (r: ProductRecord) => String(r.spuId)

export function useHomeScreen(options: HomeScreenOptions = {}) {
  const tabType = ref(0)
  const tabArr = ref<number[]>([0])
  const swiperList = ref<BannerRecord[]>([])
  const noticeData = ref<NoticeRecord | undefined>()
  const isVip = ref(false)
  const versionData = ref<VersionRecord>({})
  const update_show = ref(false)
  const isForce = ref(false)
  const statusBarHeight = ref(0)
  const enable = ref(true)
  /** The time window states are judged at; moves on when the screen shows or the plan reloads. */
  const now = ref(Date.now())

  // The first page may already be on its way (asked for by start-up): taken once, then asked as usual.
  // Either list ends the pull-down a little after any answer, at once when none came; a page that
  // could not be asked shows the request layer's notice only.
  const lists = { stopPullDownRefresh: options.stopPullDownRefresh, stopOn: 'answer', failedNotice: false, key: rowKey } as const
  const collect = usePagedList<ProductRecord>({
    ...lists,
    pageSize: PAGE_SIZE,
    fetch: (p) => (p.PagingParams === 0 ? takeEarly<Envelope<ProductRecord[]>>(FIRST.list) : undefined) ?? get_collectListAll(p),
    onAnswer: () => (collect.rows.value = reorderToday(collect.rows.value, todayText())),
  })
  const plan = usePagedList<ProductRecord>({ ...lists, pageSize: PAGE_SIZE, fetch: get_collectPlan, onAnswer: () => (now.value = Date.now()) })
  const pagers = [collect, plan] as const

  const sellTimeList = computed(() => buildDateGroups(plan.rows.value))
  const noticeScrolls = computed(() => [...(noticeData.value?.title ?? '')].length > NOTICE_SCROLL_LENGTH)

  const timers = useTimers()
  let cancelEdge: (() => void) | undefined

  // The plan's buttons change when an appointment window opens or closes: look again just after.
  watch([now, plan.rows], () => {
    cancelEdge?.()
    cancelEdge = undefined
    const edge = nextWindowEdge(plan.rows.value, now.value)
    if (edge === undefined) return
    const wait = Math.min(edge - Date.now() + 1, MAX_TIMER_DELAY)
    cancelEdge = timers.after(Math.max(wait, 0), () => {
      cancelEdge = undefined
      now.value = Math.max(Date.now(), wait === MAX_TIMER_DELAY ? 0 : edge + 1)
    })
  })
  const fetchList = (tab: number, replace: boolean) => (replace ? pagers[tab === 1 ? 1 : 0].reload() : pagers[tab === 1 ? 1 : 0].more())

  async function versionCheck() {
    const v = await checkVersion()
    if (v.kind !== 'update') return
    versionData.value = v.record
    isForce.value = v.force
    router.hideTabBar()
    update_show.value = true
  }

  async function loadBanners() {
    const r = await outcome(takeEarly<Envelope<BannerRecord[]>>(FIRST.banners) ?? get_bannerList())
    if (r.ok) swiperList.value = r.data
  }

  async function loadNotice() {
    const r = await outcome(takeEarly<Envelope<NoticeRecord[]>>(FIRST.notice) ?? get_noticeInfo(NEWEST_NOTICE))
    if (!r.ok) return
    noticeData.value = r.data[0]
    noticeInfo.set(noticeData.value)
  }

  return {
    tabs: TABS,
    tabType,
    tabArr,
    collectData: collect.rows,
    totalCount: collect.total,
    sellData: plan.rows,
    totalCount2: plan.total,
    sellTimeList,
    /** The sale plan's first page has been answered (or failed): only then may it say it is empty. */
    planSettled: plan.answered,
    /** The product list's or the plan's last request failed: its failure state shows (a tap asks again). */
    listFailed: collect.failed,
    planFailed: plan.failed,
    swiperList,
    noticeData,
    noticeScrolls,
    isVip,
    versionData,
    update_show,
    isForce,
    statusBarHeight,
    enable,
    now,

    load() {
      const version = versionCheck().catch(reportError)
      statusBarHeight.value = platform.system.info().statusBarHeight
      return Promise.all([version, loadBanners(), fetchList(0, true), loadNotice()]).then(() => undefined)
    },

    show() {
      isVip.value = isVipLevel(session.user().vip)
      enable.value = true
      now.value = Date.now()
    },

    hide() {
      enable.value = false
    },

    reachBottom() {
      const pager = pagers[tabType.value === 1 ? 1 : 0]
      if (pager.rows.value.length >= pager.total.value) return Promise.resolve()
      return fetchList(tabType.value, false)
    },

    pullDownRefresh() {
      return fetchList(tabType.value, true)
    },

    /** Asks again for what failed on a tab: its first page, or the page after those held. */
    retry: (tab: number) => (tab === 1 ? plan : collect).retry(),

    changeTab(i: number) {
      if (i !== 0 && i !== 1) return Promise.resolve()
      tabType.value = i
      if (tabArr.value.includes(i)) return Promise.resolve()
      tabArr.value.push(i)
      return fetchList(i, true)
    },

    openNotices: () => openPage('notices'),

    openNotice() {
      // The detail shows the shared notice: make it the notice of the bar, not one opened since.
      noticeInfo.set(noticeData.value)
      const id = noticeData.value?.noticeId
      openPage('noticeInfo', id !== undefined && id !== null ? { id } : undefined)
    },

    openDetail: (r: ProductRecord) => openPublicPage('artInfo', { data: r }),
    openDraw: (r: ProductRecord) => openPage('draw', { data: r }),
    openAppoint: (r: ProductRecord) => openPage('appointDetail', { data: r }),

    cancelUpdate() {
      router.showTabBar()
      update_show.value = false
    },

    async confirmUpdate() {
      update_show.value = false
      const { runUpdate } = await import('@/composables/appUpdate')
      return runUpdate(versionData.value.url)
    },
  }
}

export type HomeScreen = ReturnType<typeof useHomeScreen>
