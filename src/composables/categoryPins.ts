// Category pins ("categoryTab"), shared by the collection and market tabs so both keep one rule.
import { get_categoryList } from '@/api'
import type { CategoryRecord } from '@/api/types'
import { Toast } from '@/core/util'
import { storage, StorageKeys } from '@/core/storage'
import { outcome } from './outcome'

/** Most categories pinned as tabs at once. */
export const MAX_TAB_NUM = 10
/** Categories offered: one page, never more. */
export const CATEGORY_PAGE = 20

export type CategoryTab = CategoryRecord & { isAddTab: boolean }

export const limitNotice = (max = MAX_TAB_NUM) => `最多只能选择${max}个`

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/**
 * The spuIds stored as pinned; null when nothing usable is stored (absent, empty text, or text
 * that is not a JSON list), which means the defaults apply.
 */
export function readPinnedIds(): string[] | null {
  const raw = storage.get(StorageKeys.categoryTab)
  let list: unknown = raw
  if (typeof raw === 'string') {
    if (raw === '') return null
    try {
      list = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!Array.isArray(list)) return null
  return list
    .map((r) => (r !== null && typeof r === 'object' ? (r as { spuId?: unknown }).spuId : undefined))
    .filter((id) => id !== undefined && id !== null)
    .map(String)
}

/** Writes the pinned records of the list, in list order, as JSON text. */
export function savePins(list: readonly CategoryTab[]): void {
  storage.set(StorageKeys.categoryTab, JSON.stringify(list.filter((c) => c.isAddTab)))
}

/**
 * Marks each category pinned as storage says. With nothing usable stored, pins the first
 * MAX_TAB_NUM in list order and stores them; stored ids no longer in the list are ignored.
 */
export function applyPins(list: readonly CategoryRecord[]): CategoryTab[] {
  const ids = readPinnedIds()
  if (ids === null) {
    const tabs = list.map((c, i) => ({ ...c, isAddTab: i < MAX_TAB_NUM }))
    savePins(tabs)
    return tabs
  }
  return list.map((c) => ({ ...c, isAddTab: ids.some((id) => sameId(c.spuId, id)) }))
}

/**
 * Loads the categories (one page of CATEGORY_PAGE) with their pins. A refusal shows its
 * `messages` and resolves undefined; a transport failure was shown by the request layer.
 */
export async function loadCategoryTabs(): Promise<CategoryTab[] | undefined> {
  const r = await outcome(get_categoryList({ PageCount: CATEGORY_PAGE, GetType: 'After', PagingParams: 0 }), { failed: false })
  return r.ok ? applyPins(r.data) : undefined
}

/** The pinned categories in list order: the tabs after "全部". */
export function pinnedTabs<T extends CategoryTab>(list: readonly T[]): T[] {
  return list.filter((c) => c.isAddTab)
}

/** Position of a category among the pinned ones; -1 when it is not pinned. */
export function pinnedIndex(list: readonly CategoryTab[], spuId: unknown): number {
  return pinnedTabs(list).findIndex((c) => sameId(c.spuId, spuId))
}

/**
 * Flips the pin of list[index] in place and stores the pins. Pinning beyond MAX_TAB_NUM is
 * refused with the limit notice; returns whether the flag changed.
 */
export function pinCategory(list: CategoryTab[], index: number): boolean {
  const c = list[index]
  if (!c) return false
  if (!c.isAddTab && pinnedTabs(list).length >= MAX_TAB_NUM) {
    Toast(limitNotice())
    return false
  }
  c.isAddTab = !c.isAddTab
  savePins(list)
  return true
}
