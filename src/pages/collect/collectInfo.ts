/*
 * Holds the detail screen of one collected item. load takes the item's record from the launch
 * query and then asks two independent questions: the item's list row, for the cool-down, and its
 * full information. The footer state is computed from the launch record and the running
 * count-down, while pictures, composed and mixture come from the information answer.
 */
import { computed, reactive, ref } from 'vue'
import { get_buyCollectList, get_collectInfo } from '@/api'
import type { CollectInfo, Id } from '@/api/types'
import { outcome } from '@/composables/outcome'
import { useRowCountdowns } from '@/composables/ticker'
import { openPage, readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { settings } from '@/core/settings'
import { goBack } from '@/core/util'
import { idOf } from '@/lib/ids'
import { coolDownSeconds, giftState } from './components/coolDown'

export const MIXTURE_KINDS = ['MIXTURE', 'MIXTURE_GIVE']

export function useCollectInfoScreen() {
  const launch = reactive<{ pcId?: Id; pcNo?: Id; freezeStatus?: number }>({})
  const info = ref<CollectInfo | undefined>()
  const pictures = ref<string[]>([])
  /** The cool-down answer came with the item: the footer shows. */
  const received = ref(false)
  // An object with a countDown field, the shape the shared row ticker counts down in place; the
  // footer reads the same object.
  const cool = reactive({ countDown: 0 })
  const countdowns = useRowCountdowns()

  const footer = computed(() =>
    received.value ? giftState({ freezeStatus: launch.freezeStatus, countDown: cool.countDown }) : undefined,
  )
  const composed = computed(() => Number(info.value?.spuType) === 1)
  // Needs both a matching kind and a real array. Otherwise it is an empty list, so the view can
  // loop over it without a check.
  const mixture = computed(() =>
    MIXTURE_KINDS.includes(String(info.value?.pcType ?? '')) && Array.isArray(info.value?.mixtureList)
      ? info.value.mixtureList
      : [],
  )

  // The item's own row, asked for its cool-down; a refusal or failure leaves the footer hidden.
  async function loadCoolDown(pcId: Id) {
    const r = await outcome(get_buyCollectList({ PageCount: 1, GetType: 'After', PagingParams: 0, pcId }), {
      refused: false,
      failed: false,
    })
    const row = r.ok ? r.data[0] : undefined
    // No row: the item is no longer held here, so there is nothing to offer.
    if (!row) return
    // The seconds are set before received turns true, so the footer never takes the initial 0 for
    // a finished cool-down.
    cool.countDown = coolDownSeconds(row)
    countdowns.track([cool])
    received.value = true
  }

  async function loadInfo(pcId: Id) {
    const r = await outcome(get_collectInfo({ PcId: pcId }), { failed: false })
    if (!r.ok) return
    // An accepted answer without data becomes an empty record, so the reads that follow find an
    // object.
    info.value = r.data ?? {}
    const pics = info.value.descPicUrls
    // One string holds all addresses, parted by semicolons. Empty parts are dropped:
    // '/a.svg;;/b.svg;' gives two pictures.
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

    /** Opened without the item's record (a bare address) it asks nothing. */
    async load(query: Query) {
      const data = readLaunch('collectInfo', query).data
      const pcId = idOf(data.pcId)
      if (pcId === undefined) return
      launch.pcId = pcId
      launch.pcNo = data.pcNo
      // The value may arrive as text or be missing; 1 and '1' mean frozen, and everything else
      // becomes 0.
      launch.freezeStatus = Number(data.freezeStatus) === 1 ? 1 : 0
      // Neither request waits for the other's answer: refused information still leaves the footer
      // working, and a missing row still leaves the information shown.
      await Promise.all([loadCoolDown(pcId), loadInfo(pcId)])
    },

    give() {
      if (launch.pcId !== undefined) openPage('give', { pcId: launch.pcId })
    },

    back: () => goBack(),
  }
}

export type CollectInfoScreen = ReturnType<typeof useCollectInfoScreen>
