import { computed, onBeforeUnmount, onMounted, ref, watch, type ComponentPublicInstance, type Ref } from 'vue'
import {
  measureElement as measureByDefault,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/vue-virtual'
import { usePageView } from '@/core/screenEvents'

export interface WindowedOptions<T> {
  /** Items side by side in one row (a grid of 2: 2). */
  columns?: number
  /** A row's height before it is measured, px. */
  estimate: number
  /** Rows drawn beyond the view on either side. */
  overscan?: number
  /** A stable key for an item; `index` is its place in the list, for records without an id. */
  key: (item: T, index: number) => string
}

export interface WindowRow<T> {
  key: string
  index: number
  /** Top of the row within the list, px. */
  start: number
  items: T[]
  /** Position of the row's first item in the whole list. */
  first: number
}

type Scroller = Virtualizer<HTMLElement, Element>

/**
 * Only the rows of a long list that are in view (plus `overscan` rows either side) are drawn; the
 * list keeps its full height, so the screen's scroll, pull-down and reach-bottom work as for a
 * plain list. Windows against the screen's own scrolling view; outside a screen (a bare mount)
 * every row is drawn.
 *
 * A hidden screen (a tab in the background, a screen under another) has no layout: while it is
 * hidden its sizes and offset are not read, so the rows it shows and its scroll position are
 * there again when it returns.
 */
export function useWindowedRows<T>(items: Readonly<Ref<readonly T[]>>, options: WindowedOptions<T>) {
  const view = usePageView()
  const columns = Math.max(1, options.columns ?? 1)
  /** The list's own element: its offset in the scrolling view places the window. */
  const host = ref<HTMLElement>()
  const margin = ref(0)

  const rowCount = computed(() => Math.ceil(items.value.length / columns))
  const rowKey = (i: number) => {
    const first = items.value[i * columns]
    return first === undefined ? `row-${i}` : options.key(first, i * columns)
  }
  const laidOut = (el: Element | null | undefined) => !!el && (el as HTMLElement).offsetParent !== null

  // Hidden: no size, no offset, no measurement (the functions stay the same across updates).
  const observeRect = (instance: Scroller, cb: (rect: { width: number; height: number }) => void) =>
    observeElementRect(instance, (rect) => {
      if (rect.height > 0) cb(rect)
    })
  const observeOffset = (instance: Scroller, cb: (offset: number, isScrolling: boolean) => void) =>
    observeElementOffset(instance, (offset, isScrolling) => {
      if (laidOut(instance.scrollElement)) cb(offset, isScrolling)
    })
  const measureRow = (el: Element, entry: ResizeObserverEntry | undefined, instance: Scroller) => {
    if (laidOut(el)) return measureByDefault(el, entry, instance)
    return instance.itemSizeCache.get(rowKey(instance.indexFromElement(el))) ?? options.estimate
  }
  const estimateSize = () => options.estimate
  const getScrollElement = () => view?.scroller.value ?? null

  const virtualizer = view
    ? useVirtualizer<HTMLElement, Element>(
        computed(() => ({
          count: rowCount.value,
          getScrollElement,
          estimateSize,
          overscan: options.overscan ?? 3,
          scrollMargin: margin.value,
          getItemKey: rowKey,
          observeElementRect: observeRect,
          observeElementOffset: observeOffset,
          measureElement: measureRow,
          // Sizes read in a ResizeObserver callback are applied in the next frame: applied at
          // once, the redraw resizes rows the same observer is delivering, and the browser reports
          // "ResizeObserver loop completed with undelivered notifications".
          useAnimationFrameWithResizeObserver: true,
        })),
      )
    : undefined

  /** Where the list starts in the scrolling view's content, whatever transform a pull-down adds. */
  function measureMargin() {
    const scroller = view?.scroller.value
    let el: HTMLElement | null | undefined = host.value
    if (!scroller || !el || !laidOut(el)) return
    let top = 0
    while (el && el !== scroller) {
      top += el.offsetTop
      const parent = el.offsetParent as HTMLElement | null
      // An offset parent outside the scroller: measure against the scroller directly.
      if (parent && !scroller.contains(parent)) {
        top = host.value!.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
        break
      }
      el = parent
    }
    if (Math.abs(top - margin.value) >= 1) margin.value = Math.round(top)
  }

  let resize: ResizeObserver | undefined
  let frame = 0
  onMounted(() => {
    measureMargin()
    const content = view?.scroller.value?.firstElementChild
    if (content && typeof ResizeObserver !== 'undefined') {
      // In the next frame, for the same reason as the rows' sizes.
      resize = new ResizeObserver(() => {
        cancelAnimationFrame(frame)
        frame = requestAnimationFrame(measureMargin)
      })
      resize.observe(content)
    }
  })
  onBeforeUnmount(() => {
    resize?.disconnect()
    cancelAnimationFrame(frame)
  })
  // A list that empties and fills again starts from its first row's place.
  watch(rowCount, (n, before) => {
    if (n === 0 || before === 0) measureMargin()
  })

  const rows = computed<WindowRow<T>[]>(() => {
    const list = items.value
    if (!virtualizer) {
      return Array.from({ length: rowCount.value }, (_, index) => ({
        key: rowKey(index),
        index,
        start: 0,
        first: index * columns,
        items: list.slice(index * columns, index * columns + columns),
      }))
    }
    return virtualizer.value.getVirtualItems().map((v) => ({
      key: String(v.key),
      index: v.index,
      start: v.start - margin.value,
      first: v.index * columns,
      items: list.slice(v.index * columns, v.index * columns + columns),
    }))
  })

  const totalSize = computed(() => (virtualizer ? virtualizer.value.getTotalSize() : undefined))

  /** Template ref for each drawn row: rows are measured as they are drawn and when they resize. */
  function measure(el: Element | ComponentPublicInstance | null) {
    if (virtualizer && el instanceof Element) virtualizer.value.measureElement(el)
  }

  return { host, rows, totalSize, measure, windowed: !!virtualizer, columns }
}
