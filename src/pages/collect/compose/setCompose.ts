import { computed, onScopeDispose, ref } from 'vue'
import { create_mixture, get_mixtureList } from '@/api'
import type { ProductRecord } from '@/api/types'
import { pageUrl, parseData, type Query } from '@/core/query'
import type { Id } from '@/api/types'
import { commit } from '@/core/store'
import { goBack, goJump, Toast } from '@/core/util'
import { platform } from '@/platform'
import { buildSlots, COLLECT_CHANGED, composeSlots, isEnough, type Slot } from './slots'

export const CHOOSER_PAGE = '/pages/collect/compose/addCompose'
export const BACK_DELAY = 600

export function useComposeScreen() {
  const target = ref<Partial<ProductRecord>>({})
  const slots = computed(() => composeSlots())
  const enough = computed(() => isEnough(slots.value))
  const sending = ref(false)
  let backTimer: ReturnType<typeof setTimeout> | undefined
  // A recipe answering after this screen closed must not fill the next opening's slots.
  let closed = false
  onScopeDispose(() => {
    closed = true
    clearTimeout(backTimer)
  })

  return {
    target,
    slots,
    isEnough: enough,
    sending,

    async load(query: Query) {
      target.value = parseData<ProductRecord>(query)
      // Every opening starts with empty slots.
      commit('myComposeData', [])
      try {
        const res = await get_mixtureList({ spuId: target.value.spuId as Id })
        if (closed) return
        if (res.code !== 0) return Toast(res.messages)
        commit('myComposeData', buildSlots(Array.isArray(res.data) ? res.data : []))
      } catch {
        // The request layer has shown the failure.
      }
    },

    /** The slots come back filled from the chooser; they are read live from the store. */
    show() {},

    chooseSlot(index: number) {
      const list = slots.value
      const slot = list[index]
      if (!slot) return
      for (const s of list) s.checked = false
      slot.checked = true
      goJump(pageUrl(CHOOSER_PAGE, { spuId: slot.useSpuId }))
    },

    async compose(): Promise<void> {
      if (!enough.value || sending.value) return
      sending.value = true
      let ok = false
      try {
        const res = await create_mixture({
          SpuId: target.value.spuId as Id,
          MixturePcIdList: slots.value.map((s: Slot) => s.pcId as Id),
        })
        if (res.code !== 0) return Toast(res.messages)
        ok = true
        // The materials are spent: the collection tab must not keep showing them.
        platform.events.emit(COLLECT_CHANGED)
        Toast('合成成功')
        backTimer = setTimeout(goBack, BACK_DELAY)
      } catch {
        // The request layer has shown the failure; the slots stay for another try.
      } finally {
        // After a success the screen is leaving: no second composition from the same slots.
        if (!ok) sending.value = false
      }
    },
  }
}

export type ComposeScreen = ReturnType<typeof useComposeScreen>
