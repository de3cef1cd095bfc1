/*
 * Mounts the collection grid with three rows and checks what each card shows and which event a tap
 * emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CollectGrid from './CollectGrid.vue'
import type { CollectRow } from '../index'

const row = (pcId: number, extra: Partial<CollectRow>): CollectRow => ({
  pcId,
  pcNo: 8,
  spuName: '山海·青鸾',
  sellLimit: 1000,
  freezeStatus: 0,
  countDown: 0,
  ...extra,
})

describe('collection grid', () => {
  it('shows exactly one action per card and keeps action taps off the card', async () => {
    // The first row is frozen and also cooling down; its card must show the frozen text, so that
    // state wins over the count-down.
    const items = [
      row(1, { freezeStatus: 1, countDown: 90 }),
      row(2, { countDown: 90 }),
      row(3, { spuType: 1 }),
    ]
    const w = mount(CollectGrid, { props: { items } })
    const cards = w.findAll('.card')
    expect(cards.map((c) => c.find('.gift-action').text())).toEqual(['已冻结', '转赠剩余时间00:01:30', '转 赠'])
    // 90 seconds read as 00:01:30. The row with spuType 1 shows its number without the edition
    // size.
    expect(cards.map((c) => c.find('.card__no').text())).toEqual(['8 / 1000', '8 / 1000', '8'])

    // These actions have nothing to do when tapped, and the tap must not bubble up and open the
    // card.
    await cards[0]!.find('.gift-action').trigger('click')
    await cards[1]!.find('.gift-action').trigger('click')
    expect(w.emitted('open')).toBeUndefined()
    await cards[2]!.find('.gift-action button').trigger('click')
    expect(w.emitted('give')).toEqual([[items[2]]])
    expect(w.emitted('open')).toBeUndefined()
    await cards[1]!.trigger('click')
    expect(w.emitted('open')).toEqual([[items[1]]])
  })
})
