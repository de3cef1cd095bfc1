import { computed, ref } from 'vue'
import { cancelOrder, get_orderList } from '@/api'
import type { Id, OrderRecord } from '@/api/types'
import { watchAppEvent } from '@/core/appEvents'
import { openPage, readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { Toast } from '@/core/util'
import { outcome, useSubmit } from '@/composables/outcome'
import { useTimers } from '@/composables/timers'
import { usePagedList, type LoadMoreState } from '@/composables/pagedList'
import { monthDayMinute } from '@/lib/time'
import { isUnpaid, orderState, yuan } from './orderTexts'

export const PAGE_SIZE = 10
/** The next page is asked this long after the end of the list was reached. */
export const MORE_DELAY = 1200

export const ORDER_TABS = [
  { name: '全部', status: 0 },
  { name: '待付款', status: 10 },
  { name: '已完成', status: 40 },
  { name: '已取消', status: 50 },
] as const

export const MY_ORDER_TEXTS = {
  cancelAsk: '确认取消订单?',
  cancelled: '订单已取消',
  expiry: '(15分钟后失效)',
}

/** The texts of one order card. */
export function orderCard(o: OrderRecord) {
  const state = orderState(o.orderStatus)
  const unpaid = isUnpaid(o.orderStatus)
  return {
    order: o,
    no: `NO：${o.orderNo ?? ''}`,
    stateText: state?.text ?? '',
    stateColor: state?.color ?? '',
    price: `￥${yuan(o.spuPrice)}`,
    num: `x${o.spuNum ?? ''}`,
    time: `下单时间：${monthDayMinute(o.createTime)}`,
    expiry: unpaid ? MY_ORDER_TEXTS.expiry : '',
    total: `￥${yuan(o.payAmount)}`,
    /** Only an unpaid order offers "取消订单" and "付款". */
    unpaid,
  }
}

/** The tab a launch `type` names; anything but "0" to "3" opens "全部". */
function tabOf(type: string): number {
  return /^[0-3]$/.test(type.trim()) ? Number(type.trim()) : 0
}

const orderKey = (o: OrderRecord) => String(o.orderId)

export function useMyOrderScreen() {
  /** The selected tab; -1 until the launch selects one. */
  const current = ref(-1)
  /** The OrderStatus filter of the selected tab. */
  const orderType = ref<number>(ORDER_TABS[0].status)
  const cancelShow = ref(false)
  /** The order the popup asks about. */
  let cancelling: OrderRecord | undefined

  const timers = useTimers()
  const submit = useSubmit()
  const ordersChanged = watchAppEvent('ordersChanged')

  const list = usePagedList<OrderRecord>({
    pageSize: PAGE_SIZE,
    // The filter is read when the page is asked, so a page belongs to the tab that asked it; the
    // pager drops an answer that arrives after the list was emptied for another tab.
    fetch: (p) => get_orderList({ ...p, OrderStatus: orderType.value, OrderType: 0 }),
    // An order already held is never appended again.
    key: orderKey,
  })
  /**
   * This screen's line: "loadmore" until the tab's first page is in, then "loading" while more
   * remain (asked for at the end of the list), "nomore" once every order is held.
   */
  const loadStatus = computed<LoadMoreState>(() => {
    if (list.failed.value) return 'error'
    if (!list.answered.value) return 'loadmore'
    return list.state.value === 'nomore' ? 'nomore' : 'loading'
  })

  let cancelMore: (() => void) | undefined
  function dropScheduled() {
    cancelMore?.()
    cancelMore = undefined
  }

  /** Empties the list and asks the first page of the selected tab. */
  function reloadFirst(): Promise<void> {
    dropScheduled()
    list.reset()
    return list.reload()
  }

  function selectTab(index: number, force = false): Promise<void> {
    if (!(index in ORDER_TABS)) return Promise.resolve()
    if (!force && index === current.value) return Promise.resolve()
    current.value = index
    orderType.value = ORDER_TABS[index]!.status
    return reloadFirst()
  }

  return {
    tabs: ORDER_TABS,
    current,
    orderType,
    orderData: list.rows,
    cards: computed(() => list.rows.value.map((o) => orderCard(o))),
    totalCount: list.total,
    /** The load-more line; a request that failed shows its failure state instead (a tap asks again). */
    loadStatus,
    cancelShow,

    /** Launch: the tab `type` names, whose first page is always asked. */
    load(query: Query) {
      return selectTab(tabOf(readLaunch('myOrder', query).type), true)
    },

    show(): Promise<void> {
      return ordersChanged.take() ? reloadFirst() : Promise.resolve()
    },

    selectTab: (index: number) => selectTab(index),

    retry: list.retry,

    /**
     * The end of the list: the next page 1200 ms later. While one is scheduled or on its way a
     * further end-of-list event asks nothing (it would ask the same offset again).
     */
    reachBottom() {
      if (loadStatus.value === 'nomore' || cancelMore || list.state.value === 'loading') return
      cancelMore = timers.after(MORE_DELAY, () => {
        cancelMore = undefined
        void list.more()
      })
    },

    openDetail(o: OrderRecord) {
      openPage('orderDetail', { orderId: o.orderId as Id })
    },

    pay(o: OrderRecord) {
      openPage('confirmPay', { orderInfo: { payAmount: o.payAmount, orderId: o.orderId, spuType: o.orderType } })
    },

    askCancel(o: OrderRecord) {
      cancelling = o
      cancelShow.value = true
    },

    closeCancel() {
      cancelShow.value = false
      cancelling = undefined
    },

    confirmCancel: () =>
      submit.run(async () => {
        const target = cancelling
        cancelShow.value = false
        cancelling = undefined
        if (!target) return
        const r = await outcome(cancelOrder({ OrderId: target.orderId as Id }))
        if (!r.ok) return
        // Found again by id, not by the position remembered: the list may have been reloaded or
        // shifted while the request ran.
        const rows = list.rows.value
        const at = rows.findIndex((o) => orderKey(o) === orderKey(target))
        if (at >= 0) {
          rows.splice(at, 1)
          // On the unpaid tab the order has left the server's list too: the offsets stay right.
          if (orderType.value === ORDER_TABS[1].status) list.total.value = Math.max(0, list.total.value - 1)
        }
        Toast(MY_ORDER_TEXTS.cancelled)
      }),
  }
}

export type MyOrderScreen = ReturnType<typeof useMyOrderScreen>
