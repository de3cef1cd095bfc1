/*
 * Loads one collectible and works out what its detail screen shows: pictures, item number and the
 * state of the buy button. load() hands an accepted answer to show(), which fills the refs that
 * the computed values read. A refused answer leaves those refs as they were.
 */
import { computed, ref } from 'vue'
import { get_goodsInfo } from '@/api'
import type { ProductDetail } from '@/api/types'
import { monthDayMinute } from '@/lib/time'
import { platform } from '@/platform'
import { readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { settings } from '@/core/settings'
import { goBack } from '@/core/util'
import { outcome } from '@/composables/outcome'
import { syncSales } from '@/core/reminders'
import { opened } from '@/lib/sale'
import { isVipLevel } from './rules'

/** Picture addresses joined by ";"; empty entries dropped. */
export function splitPictures(value: unknown): string[] {
  // " a.svg ;;b.svg" gives ["a.svg", "b.svg"]; anything but a string gives an empty list.
  return typeof value === 'string' ? value.split(';').map((p) => p.trim()).filter((p) => p !== '') : []
}

/** Pending: `at` is the user's start time, the moment a reminder counts to. */
export type BuyState = { kind: 'buy' } | { kind: 'ended' } | { kind: 'pending'; start: string; at: unknown }

export function useArtInfoScreen() {
  const goodsData = ref<ProductDetail | undefined>()
  const swipeData = ref<string[]>([])
  const descPicList = ref<string[]>([])
  const isVip = ref(false)
  const isOpen = ref(false)
  const pcNo = ref<number | string>(0)

  const mainPicture = computed(() => (goodsData.value?.spuName ? swipeData.value[0] : undefined))
  // pcNo starts at 0 and may arrive as text, so 0, "0" and "" all count as no number.
  const showNo = computed(() => pcNo.value !== 0 && pcNo.value !== '0' && pcNo.value !== '')

  const buyState = computed<BuyState | undefined>(() => {
    const g = goodsData.value
    if (!g) return undefined
    if (isOpen.value && Number(g.spuSellStatus) === 1) return { kind: 'buy' }
    // Open but with a sell status other than 1: the sale has ended, not yet to come.
    if (isOpen.value) return { kind: 'ended' }
    // Vips and other users have separate start times; the reminder has to count to the one that
    // applies to this user.
    const at = isVip.value ? g.vipSellTime : g.sellTime
    return { kind: 'pending', start: monthDayMinute(at), at }
  })

  function show(g: ProductDetail) {
    goodsData.value = g
    swipeData.value = splitPictures(g.spuPicUrls)
    descPicList.value = splitPictures(g.descPicUrls)
    isVip.value = isVipLevel(g.vip)
    // Needs isVip from the line above, because it picks which of the two opening flags is read.
    isOpen.value = opened(isVip.value ? g.vipSellTimeStatus : g.sellTimeStatus)
    syncSales([g], isVip.value)
  }

  return {
    goodsData,
    swipeData,
    descPicList,
    isVip,
    isOpen,
    pcNo,
    mainPicture,
    showNo,
    buyState,
    chainName: settings.chainName,
    /** The back button sits just below the status bar. */
    statusBarHeight: platform.system.info().statusBarHeight,

    async load(query: Query) {
      const { data } = readLaunch('artInfo', query)
      // The item number is taken over only along with a pcId, so a bare pcNo does not mark the
      // collectible as held.
      if (data.pcId !== undefined && data.pcId !== null && data.pcId !== '') pcNo.value = data.pcNo ?? 0
      // Transport failures are shown by the request layer alone.
      const r = await outcome(get_goodsInfo({ SpuId: data.spuId }), { failed: false })
      if (r.ok) show(r.data ?? {})
    },

    buy() {
      platform.web.openExternal(settings.shopURL)
    },

    back: () => goBack(),
  }
}

export type ArtInfoScreen = ReturnType<typeof useArtInfoScreen>
