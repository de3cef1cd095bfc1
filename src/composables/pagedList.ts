// A paged list as record screens show it: the pager, the load-more line's state, the empty state
// that waits for the first answer, the failure state that stands in for it when a request failed,
// and the pull-down refresh stopped a little after an answer.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Envelope } from '@/api/types'
import { Toast } from '@/core/util'
import type { PagingQuery } from '@/lib/paging'
import { createPager, type Pager } from './pager'
import { REFRESH_STOP_DELAY, useRefreshStop } from './refresh'

/** The load-more line: more to load, a page on its way, every row held, or the last request failed (tap to retry). */
export type LoadMoreState = 'loadmore' | 'loading' | 'nomore' | 'error'

function loadMoreState(pager: Pick<Pager<unknown>, 'pending' | 'hasMore' | 'failed'>): LoadMoreState {
  if (pager.pending.value) return 'loading'
  if (pager.failed.value) return 'error'
  return pager.hasMore.value ? 'loadmore' : 'nomore'
}

export interface PagedListOptions<T> {
  pageSize: number
  fetch: (p: PagingQuery) => Promise<Envelope<T[]>>
  /** Identity of a row; rows already held are not appended again. */
  key?: (row: T) => string | number
  /** Stops the shell's pull-down refresh; absent on screens without one. */
  stopPullDownRefresh?: () => void
  /** How long after an answer the refresh stops (default REFRESH_STOP_DELAY). */
  refreshDelay?: number
  /**
   * 'reload': only a first-page answer stops it; 'any': every accepted page does; 'answer': every
   * answer does, a refusal too (and a failure at once).
   */
  stopOn?: 'reload' | 'any' | 'answer'
  /** False when the screen lacks what the request needs (a link without its parameter): nothing is asked, the list is empty. */
  ready?: () => boolean
  /** False: a page that could not be asked shows no notice of the list's own (the request layer's stands). */
  failedNotice?: false
  /** Runs after each accepted page has been taken in (rows reordered, a clock moved on). */
  onAnswer?: (env: Envelope<T[]>) => void
}

export interface PagedList<T> {
  rows: Ref<T[]>
  total: Ref<number>
  state: ComputedRef<LoadMoreState>
  /** False until the first answer (or failure), so the empty state does not flash. */
  answered: Ref<boolean>
  /** The latest request failed (no answer, or a refusal): show the failure state, never the empty text. */
  failed: ComputedRef<boolean>
  /** Asks again for what failed (the load-more line's tap). */
  retry(): Promise<void>
  /** The first page, replacing the rows; an answer of an older reload is dropped. */
  reload(): Promise<void>
  /** The next page, only while fewer rows than totalCount are held and none is on its way. */
  more(): Promise<void>
  /** Drops the rows and every answer still on its way. */
  reset(): void
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  let failed = false
  const answered = ref(false)
  // Nothing to ask for: the list is empty and complete.
  const idle = ref(false)
  const pager = createPager<T>({
    pageSize: options.pageSize,
    fetch: options.fetch,
    key: options.key,
    onError: () => {
      failed = true
      if (options.failedNotice !== false) Toast()
    },
  })
  const refreshStop = useRefreshStop(options.stopPullDownRefresh, options.refreshDelay ?? REFRESH_STOP_DELAY)

  async function run(mode: 'reload' | 'more' | 'retry'): Promise<void> {
    idle.value = options.ready ? !options.ready() : false
    if (idle.value) {
      pager.reset()
      answered.value = true
      refreshStop.now()
      return
    }
    failed = false
    const env = await (mode === 'retry' ? pager.retry() : mode === 'reload' ? pager.reload() : pager.more())
    if (env || failed) answered.value = true
    if (env && env.code === 0) options.onAnswer?.(env)
    // A retry is a tap, never a pull-down: it has no spinner to stop.
    if (mode === 'retry') return
    const replace = mode === 'reload'
    if (options.stopOn === 'answer') {
      if (env) refreshStop.later()
      else if (failed) refreshStop.now()
      return
    }
    if (env && env.code === 0 && (replace || options.stopOn === 'any')) refreshStop.later()
    // No usable answer: the spinner must not hang on.
    else if (replace && (failed || (env && env.code !== 0))) refreshStop.now()
  }

  return {
    rows: pager.rows,
    total: pager.total,
    state: computed(() => (idle.value ? 'nomore' : loadMoreState(pager))),
    answered,
    failed: computed(() => !idle.value && pager.failed.value),
    retry: () => (pager.pending.value ? Promise.resolve() : run('retry')),
    reload: () => run('reload'),
    more: () => (!idle.value && pager.hasMore.value && !pager.pending.value ? run('more') : Promise.resolve()),
    reset() {
      pager.reset()
      answered.value = false
    },
  }
}

export interface ListLoad {
  /** False until the first answer (or failure), so neither the empty text nor the failure state flashes. */
  answered: Ref<boolean>
  /** The latest load came back without a list to show (no answer, or a refusal). */
  failed: Ref<boolean>
  /** Runs the load; a newer one makes an older one's end count for nothing. */
  load(): Promise<void>
}

/**
 * A list asked for in one request (no pages): whether it answered and whether it failed, so the
 * screen shows its empty text only for a list that came back empty. `load` resolves true when it
 * got a list to show.
 */
export function useListLoad(load: () => Promise<boolean>): ListLoad {
  const answered = ref(false)
  const failed = ref(false)
  let asked = 0
  return {
    answered,
    failed,
    async load() {
      const n = ++asked
      failed.value = false
      const ok = await load()
      if (n !== asked) return
      answered.value = true
      failed.value = !ok
    },
  }
}
