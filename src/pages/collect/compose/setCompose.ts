import { computed, onScopeDispose, ref } from 'vue'
import { create_mixture, get_mixtureList } from '@/api'
import type { ProductRecord } from '@/api/types'
import { outcome, useSubmit } from '@/composables/outcome'
import { useTimers } from '@/composables/timers'
import { emitAppEvent } from '@/core/appEvents'
import { openPage, readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { goBack, Toast } from '@/core/util'
import { idOf } from '@/lib/ids'
import { buildSlots, checkSlot, composeSlots, isEnough, setComposeSlots, slotIds } from './slots'

export const BACK_DELAY = 600

export function useSetComposeScreen() {
  const target = ref<Partial<ProductRecord>>({})
  const slots = computed(() => composeSlots())
  const enough = computed(() => isEnough(slots.value))
  // After a success the screen is leaving: no second composition from the same slots.
  const submit = useSubmit()
  const timers = useTimers()
  // A recipe answering after this screen closed must not fill the next opening's slots.
  let closed = false
  onScopeDispose(() => (closed = true))

  async function send(): Promise<boolean> {
    const SpuId = idOf(target.value.spuId)
    const ids = slotIds(slots.value)
    if (SpuId === undefined || ids === undefined) return false
    // A failure keeps the slots for another try; the request layer has shown it.
    // The materials are spent: the collection tab must not keep showing them.
    const r = await outcome(create_mixture({ SpuId, MixturePcIdList: ids }), { failed: false, changed: () => emitAppEvent('collectionChanged', true) })
    if (!r.ok) return false
    Toast('合成成功')
    timers.after(BACK_DELAY, goBack)
    return true
  }

  return {
    target,
    slots,
    isEnough: enough,
    sending: submit.busy,

    /** Opened without its recipe's record (a bare address) it asks nothing: there is no recipe to ask for. */
    async load(query: Query) {
      target.value = readLaunch('setCompose', query).data
      // Every opening starts with empty slots.
      setComposeSlots()
      const spuId = idOf(target.value.spuId)
      if (spuId === undefined) return
      const r = await outcome(get_mixtureList({ spuId }), { refused: false, failed: false })
      if (closed) return
      // A refusal answering after the screen closed is not shown either.
      if (!r.ok) {
        if (r.res) Toast(r.res.messages)
        return
      }
      setComposeSlots(buildSlots(r.data))
    },

    /** The slots come back filled from the chooser; they are read live from the store. */
    show() {},

    /** A slot whose material has no id has no chooser to open. */
    chooseSlot(index: number) {
      const slot = checkSlot(index)
      const spuId = idOf(slot?.useSpuId)
      if (spuId !== undefined) openPage('addCompose', { spuId })
    },

    compose(): Promise<void> {
      if (!enough.value) return Promise.resolve()
      return submit.run(send)
    },
  }
}

export type SetComposeScreen = ReturnType<typeof useSetComposeScreen>
