import { reactive } from 'vue'
import { session } from './session'

export interface CardType {
  name: string
  cardType: string
}

export const cardTypeList: readonly CardType[] = Object.freeze([
  { name: '全部', cardType: '' },
  { name: '权益卡', cardType: 'EquityCard' },
  { name: '市场交易公测资格', cardType: 'MarketTestQualification' },
  { name: '市场交易折扣券', cardType: 'DiscountCoupon' },
])

/** One slot of the composition being prepared. */
export interface ComposeSlot {
  [field: string]: unknown
}

export interface SharedState {
  statusBarHeight: number
  updateCollect: string | number
  updateAppoint: string | number
  myComposeData: ComposeSlot[]
  cardTypeList: readonly CardType[]
}

function initialState(): SharedState {
  return { statusBarHeight: 0, updateCollect: '', updateAppoint: '', myComposeData: [], cardTypeList }
}

/** App-wide shared state: screens read fields directly and may assign them or use the setters. */
export const store = reactive<SharedState>(initialState())

export const setters = {
  statusBarHeight(value: number) {
    store.statusBarHeight = value
  },
  updateCollect(value: string | number) {
    store.updateCollect = value
  },
  updateAppoint(value: string | number) {
    store.updateAppoint = value
  },
  myComposeData(value: ComposeSlot[]) {
    store.myComposeData = value
  },
}

export type SetterName = keyof typeof setters

export function commit<K extends SetterName>(name: K, value: Parameters<(typeof setters)[K]>[0]): void {
  ;(setters[name] as (v: unknown) => void)(value)
}

// The account's item ids go with it: a composition being prepared, an item just gifted.
session.onSignOut(() => {
  commit('myComposeData', [])
  commit('updateCollect', '')
})

/** Back to the start-up values (tests). */
export function resetStore(): void {
  Object.assign(store, initialState())
}
