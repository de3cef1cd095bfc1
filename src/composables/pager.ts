import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Envelope } from '@/api/types'
import { Toast } from '@/core/util'
import { pagingParams, type PagingQuery } from '@/lib/paging'


export { pagingParams }

export interface PagerOptions<T> {
  pageSize: number
  fetch: (p: PagingQuery) => Promise<Envelope<T[]>>
  /** Identity of a row; rows already held are not appended again. */
  key?: (row: T) => string | number
  /** Called when a page request fails (transport, non-200); the request layer has already shown its notice. */
  onError?: (error: unknown) => void
}

export interface Pager<T> {
  rows: Ref<T[]>
  total: Ref<number>
  /** True until the first page came back, then while fewer rows than totalCount are held. */
  hasMore: ComputedRef<boolean>
  /** True while a page request of this list is pending. */
  pending: ComputedRef<boolean>
  /**
   * The latest request came back without rows to take (no answer, or a refusal): the list shows its
   * failure state, not its empty text. False again as soon as a request starts.
   */
  failed: ComputedRef<boolean>
  /** Asks for the first page and replaces the rows. Resolves with the envelope, or undefined when superseded or failed. */
  reload(): Promise<Envelope<T[]> | undefined>
  /** Asks for the next page and appends it; a no-op while a request is pending or all rows are held. */
  more(): Promise<Envelope<T[]> | undefined>
  /** Asks again for what failed: the first page when no page has come yet (or a reload failed), else the next. */
  retry(): Promise<Envelope<T[]> | undefined>
  /** Forgets the rows; answers still in flight are dropped. */
  reset(): void
}

export function createPager<T>(options: PagerOptions<T>): Pager<T> {
  // Deep, so screens may mark rows in place (checked, countDown).
  const rows = ref([]) as Ref<T[]>
  const total = ref(0)
  const loaded = ref(false)
  // A page ran out before totalCount was reached (the server sent nothing new).
  const exhausted = ref(false)
  const busy = ref(false)
  // Which request failed last: a reload (first page) or a further page; undefined when none did.
  const failure = ref<'reload' | 'more'>()
  // Each reload/reset starts a new generation; answers of an older one are dropped.
  let generation = 0
  let current: Promise<Envelope<T[]> | undefined> | undefined

  const hasMore = computed(() => !loaded.value || (!exhausted.value && rows.value.length < total.value))
  const pending = computed(() => busy.value)
  const failed = computed(() => failure.value !== undefined && !busy.value)

  function merge(held: T[], page: T[]): T[] {
    const out = [...held]
    const key = options.key
    const seen = new Set(key ? held.map(key) : [])
    for (const row of page) {
      if (key) {
        const k = key(row)
        if (seen.has(k)) continue
        seen.add(k)
      }
      out.push(row)
    }
    return out
  }

  async function request(replace: boolean): Promise<Envelope<T[]> | undefined> {
    const gen = replace ? ++generation : generation
    const offset = replace ? 0 : rows.value.length
    busy.value = true
    failure.value = undefined
    let env: Envelope<T[]>
    try {
      env = await options.fetch(pagingParams(options.pageSize, offset))
    } catch (e) {
      if (gen !== generation) return undefined
      failure.value = replace ? 'reload' : 'more'
      options.onError?.(e)
      return undefined
    } finally {
      if (gen === generation) busy.value = false
    }
    if (gen !== generation) return undefined
    if (env.code !== 0) {
      Toast(env.messages)
      failure.value = replace ? 'reload' : 'more'
      return env
    }
    const page = Array.isArray(env.data) ? env.data : []
    const before = replace ? 0 : rows.value.length
    const next = replace ? merge([], page) : merge(rows.value, page)
    rows.value = next
    total.value = typeof env.totalCount === 'number' ? env.totalCount : next.length
    loaded.value = true
    exhausted.value = next.length === before && next.length < total.value
    return env
  }

  function run(replace: boolean): Promise<Envelope<T[]> | undefined> {
    const p = request(replace)
    current = p
    void p.finally(() => {
      if (current === p) current = undefined
    })
    return p
  }

  return {
    rows,
    total,
    hasMore,
    pending,
    failed,
    reload: () => run(true),
    more() {
      if (current !== undefined || !hasMore.value) return Promise.resolve(undefined)
      return run(false)
    },
    retry() {
      if (current !== undefined) return Promise.resolve(undefined)
      return run(failure.value === 'reload' || !loaded.value)
    },
    reset() {
      generation++
      busy.value = false
      failure.value = undefined
      current = undefined
      rows.value = []
      total.value = 0
      loaded.value = false
      exhausted.value = false
    },
  }
}
