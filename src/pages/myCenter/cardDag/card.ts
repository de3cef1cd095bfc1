// How a card is read on the card bag, its detail and its history: the face, the type name, the state.
import type { CardRecord } from '@/api/types'
import { cardTypeList } from '@/core/store'
import { fomatFloat } from '@/core/util'
import { isAmount, times } from '@/lib/money'

export const CARD_PAGE_SIZE = 15

/** The filter list has no row for this type; its cards still need a name. */
export const FREE_BUY_NAME = '免费购藏品'

export type CardFace = { kind: 'discount'; figure: string } | { kind: 'image'; src: string }

/** A discount coupon shows its figure (0.85 → "8.5"); every other type its picture. */
export function cardFace(card: Partial<CardRecord>): CardFace {
  if (card.cardType === 'DiscountCoupon') {
    const figure = isAmount(card.cardData) ? String(fomatFloat(times(10, card.cardData), 2)) : ''
    return { kind: 'discount', figure }
  }
  return { kind: 'image', src: `static/images/wallet/${card.cardType ?? ''}.png` }
}

export function cardTypeName(card: Partial<CardRecord>): string {
  const row = cardTypeList.find((t) => t.cardType !== '' && t.cardType === card.cardType)
  if (row) return row.name
  return card.cardType === 'FreeBuyCollection' ? FREE_BUY_NAME : ''
}

/** The date part (first 10 characters) of a time text; '' when there is none. */
export const datePart = (t: unknown) => (typeof t === 'string' ? t.slice(0, 10) : '')

/** Qualifications and free-purchase cards show no state. */
export const showsState = (card: Partial<CardRecord>) =>
  card.cardType !== 'MarketTestQualification' && card.cardType !== 'FreeBuyCollection'

export const expiryLine = (card: Partial<CardRecord>) => (datePart(card.useEndTime) ? `${datePart(card.useEndTime)}过期` : '')

/** In the history: used on a day, or expired on one. */
export const wasUsed = (card: Partial<CardRecord>) => Number(card.useStatus) !== 0 && card.useStatus !== undefined && card.useStatus !== null
export const historyLine = (card: Partial<CardRecord>) =>
  wasUsed(card) ? `${datePart(card.useTime)}使用` : `${datePart(card.useEndTime)}过期`
export const historyStamp = (card: Partial<CardRecord>) => `static/images/wallet/${wasUsed(card) ? 'sy' : 'gq'}.png`
