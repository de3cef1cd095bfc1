import { computed, reactive, ref } from 'vue'
import { get_buyCollectList, get_collectInfo } from '@/api'
import type { CollectedItem, CollectInfo } from '@/api/types'
import { useRowCountdowns } from '@/composables/ticker'
import { goBack, goJump, Toast } from '@/core/util'
import { pageUrl, parseData, type Query } from '@/core/query'
import { settings } from '@/core/settings'
import { coolDownSeconds, giftState } from './components/coolDown'
import { GIVE_PAGE } from './index'

export const MIXTURE_KINDS = ['MIXTURE', 'MIXTURE_GIVE']

export function useCollectInfoScreen() {
  const launch = reactive<{ pcId?: number | string; pcNo?: number | string; freezeStatus?: number }>({})
  const info = ref<CollectInfo | undefined>()
  const pictures = ref<string[]>([])
  /** The cool-down answer came with the item: the footer shows. */
  const received = ref(false)
  const cool = reactive({ countDown: 0 })
  const countdowns = useRowCountdowns()

  const footer = computed(() =>
    received.value ? giftState({ freezeStatus: launch.freezeStatus, countDown: cool.countDown }) : undefined,
  )
  const composed = computed(() => Number(info.value?.spuType) === 1)
  const mixture = computed(() =>
    MIXTURE_KINDS.includes(String(info.value?.pcType ?? '')) && Array.isArray(info.value?.mixtureList)
      ? info.value.mixtureList
      : [],
  )

  function onCoolDown(res: { code: number; data: CollectedItem[] }) {
    const row = res.code === 0 && Array.isArray(res.data) ? res.data[0] : undefined
    // No row: the item is no longer held here, so there is nothing to offer.
    if (!row) return
    cool.countDown = coolDownSeconds(row)
    countdowns.track([cool])
    received.value = true
  }

  function onInfo(res: { code: number; messages: string; data: CollectInfo | null }) {
    if (res.code !== 0) {
      Toast(res.messages)
      return
    }
    info.value = res.data ?? {}
    const pics = info.value.descPicUrls
    pictures.value = typeof pics === 'string' && pics !== '' ? pics.split(';').filter((p) => p !== '') : []
  }

  return {
    launch,
    info,
    pictures,
    received,
    cool,
    footer,
    composed,
    mixture,
    chainName: settings.chainName,

    load(query: Query) {
      const data = parseData<CollectedItem>(query)
      if (data.pcId === undefined || data.pcId === null || data.pcId === '') return Promise.resolve()
      launch.pcId = data.pcId
      launch.pcNo = data.pcNo
      launch.freezeStatus = Number(data.freezeStatus) === 1 ? 1 : 0
      const quiet = () => undefined
      return Promise.all([
        get_buyCollectList({ PageCount: 1, GetType: 'After', PagingParams: 0, pcId: data.pcId }).then(onCoolDown, quiet),
        get_collectInfo({ PcId: data.pcId }).then(onInfo, quiet),
      ]).then(quiet)
    },


    give() {
      if (launch.pcId !== undefined) goJump(pageUrl(GIVE_PAGE, { pcId: launch.pcId }))
    },

    back: () => goBack(),
  }
}

export type CollectInfoScreen = ReturnType<typeof useCollectInfoScreen>
