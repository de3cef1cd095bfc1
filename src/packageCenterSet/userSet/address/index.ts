import { ref } from 'vue'
import { getAddressList } from '@/api'
import type { AddressRecord } from '@/api/types'
import { handOff } from '@/core/handoff'
import { openPage } from '@/core/navigate'
import { userAddress } from '@/core/shared'
import { outcome } from '@/composables/outcome'
import { useListLoad } from '@/composables/pagedList'

export const isDefaultAddress = (a: Partial<AddressRecord>) => Number(a.isDefault) === 1

/** Province, city, district and street written one after the other. */
export function fullAddress(a: Partial<AddressRecord>): string {
  return [a.rcvrProvinces, a.rcvrCity, a.rcvrDistrict, a.rcvrAddress].map((p) => (p === undefined || p === null ? '' : String(p))).join('')
}

export function useAddressesScreen() {
  const list = ref<AddressRecord[]>([])
  const request = useListLoad(async () => {
    const r = await outcome(getAddressList())
    if (!r.ok) return false
    userAddress.set(r.data)
    list.value = [...r.data]
    return true
  })

  return {
    list,
    loaded: request.answered,
    failed: request.failed,
    load: request.load,
    retry: request.load,
    /** The edit screen keeps the app-wide list in step: no new request on return. */
    show(): void {
      const held = userAddress.get()
      if (held) list.value = [...held]
    },
    /** The address goes over in memory: receiver and street stay out of the page address. */
    edit(address: AddressRecord): void {
      const id = address.id === undefined || address.id === null ? '' : String(address.id)
      handOff('addressRecord', { ...address }, id)
      openPage('addSite', id === '' ? {} : { id })
    },
    add: () => openPage('addSite'),
  }
}

export type AddressesScreen = ReturnType<typeof useAddressesScreen>
