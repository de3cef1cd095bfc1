/*
 * Exercises the pin rules on generated categories, reading the result both from the returned tabs
 * and from the stored text, since the two must agree. The fake platform's toast log shows which
 * notices appeared. Only the last case starts a test server, so the shared variable can be
 * undefined and the cleanup skips it then.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fake } from '@/testing/fake'
import { json, startTestServer, type TestServer } from '@/testing/server'
import { storage } from '@/core/storage'
import { applyPins, loadCategoryTabs, pinCategory, pinnedIndex, pinnedTabs, type CategoryTab } from './categoryPins'

/**
 * spuId is the index plus one: index 11 holds spuId 12.
 */
const cats = (n: number) => Array.from({ length: n }, (_, i) => ({ spuId: i + 1, spuName: `藏品${i + 1}`, spuPicUrl: '' }))
const storedIds = () => (JSON.parse(storage.get('categoryTab') as string) as { spuId: number }[]).map((r) => r.spuId)

let server: TestServer | undefined
afterEach(() => server?.close())

describe('category pins', () => {
  it.each([
    ['absent', undefined],
    ['empty text', ''],
    ['not JSON', '[{"spuId":1'],
    ['JSON but not a list', '{"spuId":3}'],
  ])('pins the first 10 and stores them when categoryTab is %s', (_, stored) => {
    if (stored !== undefined) storage.set('categoryTab', stored)
    const tabs = applyPins(cats(15))
    expect(pinnedTabs(tabs).map((c) => c.spuId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(storedIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('keeps stored pins by spuId value, ignores vanished ones and does not rewrite', () => {
    // '12' is text while the list holds the number 12, and 99 matches no category. The stored
    // order is 12 before 3, so the expected [3, 12] shows that list order decides.
    const text = JSON.stringify([{ spuId: '12', isAddTab: true }, { spuId: 99 }, { spuId: 3 }])
    storage.set('categoryTab', text)
    const tabs = applyPins(cats(15))
    expect(pinnedTabs(tabs).map((c) => c.spuId)).toEqual([3, 12])
    // Identical text means nothing was saved: a save would have dropped 99.
    expect(storage.get('categoryTab')).toBe(text)
    expect(pinnedIndex(tabs, '12')).toBe(1)
    expect(pinnedIndex(tabs, 4)).toBe(-1)
  })

  it('refuses an eleventh pin with the limit notice, allows it after an unpin', () => {
    const tabs: CategoryTab[] = applyPins(cats(15))
    // Indexes 0 to 9 are pinned, so this would be the eleventh; the refusal comes before the flag
    // flips.
    expect(pinCategory(tabs, 11)).toBe(false)
    expect(fake().fake.log.toasts.map((t) => t.text)).toEqual(['最多只能选择10个'])
    expect(tabs[11]!.isAddTab).toBe(false)
    // Unpinning index 0 leaves nine, which makes room for spuId 12 as the tenth.
    expect(pinCategory(tabs, 0)).toBe(true)
    expect(pinCategory(tabs, 11)).toBe(true)
    expect(storedIds()).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 12])
  })

  it('asks one page of 20 and shows a refusal', async () => {
    // totalCount is above the 20 rows sent, yet no second page may be asked for.
    server = await startTestServer((_req, res) => json(res, { code: 0, messages: '', data: cats(20), totalCount: 25 }))
    const tabs = await loadCategoryTabs()
    expect(tabs).toHaveLength(20)
    expect(server.requests.map((r) => r.url)).toEqual([
      '/v1/prduct/collect/category-list?PageCount=20&GetType=After&PagingParams=0',
    ])
    server.reply((_req, res) => json(res, { code: 1, messages: '分类暂不可用', data: null }))
    expect(await loadCategoryTabs()).toBeUndefined()
    expect(fake().fake.log.toasts.at(-1)?.text).toBe('分类暂不可用')
  })
})
