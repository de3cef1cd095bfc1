import { computed, ref } from 'vue'
import { get_goodsInfo } from '@/api'
import type { ProductDetail, ProductRecord } from '@/api/types'
import { monthDayMinute } from '@/lib/time'
import { platform } from '@/platform'
import { parseData, type Query } from '@/core/query'
import type { Id } from '@/api/types'
import { settings } from '@/core/settings'
import { goBack, Toast } from '@/core/util'
import { isVipLevel } from './rules'

/** Picture addresses joined by ";"; empty entries dropped. */
export function splitPictures(value: unknown): string[] {
  return typeof value === 'string' ? value.split(';').map((p) => p.trim()).filter((p) => p !== '') : []
}

export type BuyState = { kind: 'buy' } | { kind: 'ended' } | { kind: 'pending'; start: string }

const opened = (flag: unknown) => flag === true || flag === 1

export function useArtInfoScreen() {
  const goodsData = ref<ProductDetail | undefined>()
  const swipeData = ref<string[]>([])
  const descPicList = ref<string[]>([])
  const isVip = ref(false)
  const isOpen = ref(false)
  const pcNo = ref<number | string>(0)

  const mainPicture = computed(() => (goodsData.value?.spuName ? swipeData.value[0] : undefined))
  const showNo = computed(() => pcNo.value !== 0 && pcNo.value !== '0' && pcNo.value !== '')

  const buyState = computed<BuyState | undefined>(() => {
    const g = goodsData.value
    if (!g) return undefined
    if (isOpen.value && Number(g.spuSellStatus) === 1) return { kind: 'buy' }
    if (isOpen.value) return { kind: 'ended' }
    return { kind: 'pending', start: monthDayMinute(isVip.value ? g.vipSellTime : g.sellTime) }
  })

  function onInfo(res: { code: number; messages: string; data: ProductDetail | null }) {
    if (res.code !== 0) {
      Toast(res.messages)
      return
    }
    const g: ProductDetail = res.data !== null && typeof res.data === 'object' ? res.data : {}
    goodsData.value = g
    swipeData.value = splitPictures(g.spuPicUrls)
    descPicList.value = splitPictures(g.descPicUrls)
    isVip.value = isVipLevel(g.vip)
    isOpen.value = opened(isVip.value ? g.vipSellTimeStatus : g.sellTimeStatus)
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

    load(query: Query) {
      const data = parseData<ProductRecord>(query)
      if (data.pcId !== undefined && data.pcId !== null && data.pcId !== '') pcNo.value = data.pcNo ?? 0
      // Transport failures are shown by the request layer alone.
      return get_goodsInfo({ SpuId: data.spuId as Id }).then(onInfo, () => undefined)
    },


    buy() {
      platform.web.openExternal(settings.shopURL)
    },

    back: () => goBack(),
  }
}

export type ArtInfoScreen = ReturnType<typeof useArtInfoScreen>
