import { computed, ref } from 'vue'
import { get_orderInfo } from '@/api'
import type { Id, OrderDetail } from '@/api/types'
import { openPublicPage, readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { Copy, Toast } from '@/core/util'
import { outcome } from '@/composables/outcome'
import { isUnpaid, orderState, orderTypeText, yuan } from './orderTexts'

export const DETAIL_TEXTS = {
  noOrder: '订单信息有误',
}

export interface DetailRow {
  label: string
  value: string
  copy?: boolean
}

/** The banner and rows of an order, by its state. */
export function detailView(o: OrderDetail) {
  const state = orderState(o.orderStatus)
  const unpaid = isUnpaid(o.orderStatus)
  const due = `￥${yuan(o.orderAmount)}`
  const rows: DetailRow[] = [
    { label: '订单号', value: String(o.orderNo ?? ''), copy: true },
    { label: '订单类型', value: orderTypeText(o.orderType) },
    { label: '下单时间', value: String(o.createTime ?? '') },
  ]
  if (!unpaid) rows.push({ label: '支付方式', value: o.payPattern === 'WD' ? '微店' : '支付宝' })
  rows.push({ label: '商品总额', value: `￥${yuan(o.productAmount)}` })
  rows.push({ label: unpaid ? '需付款' : '实付款', value: due })
  return {
    banner: state ? { icon: state.icon, title: state.banner, due: unpaid ? `需付款：${due}` : '' } : undefined,
    price: `￥${yuan(o.spuPrice)}`,
    rows,
  }
}

export function useOrderDetailScreen() {
  const order = ref<OrderDetail | null>(null)
  /** Opened without an order id: nothing to show and nothing asked. */
  const missing = ref(false)
  const view = computed(() => (order.value ? detailView(order.value) : undefined))

  return {
    order,
    missing,
    view,

    async load(query: Query): Promise<void> {
      // Any id the link carries is asked for: the server says whether it names an order.
      const orderId = readLaunch('orderDetail', query).orderId
      if (orderId === '') {
        missing.value = true
        Toast(DETAIL_TEXTS.noOrder)
        return
      }
      const r = await outcome(get_orderInfo({ OrderId: orderId }))
      if (r.ok && r.data) order.value = r.data
      // Refused, or accepted without a record: the empty state (a transport failure leaves the screen blank).
      else if (r.ok || r.res) missing.value = true
    },

    copyNo() {
      if (order.value?.orderNo) Copy(order.value.orderNo)
    },

    /** The item's picture opens its collectible by the order's spuId. */
    openProduct() {
      const o = order.value
      if (!o || o.spuId === undefined || o.spuId === null || o.spuId === '') return
      openPublicPage('artInfo', { data: { spuId: o.spuId as Id, spuName: o.spuName, spuPicUrl: o.spuPicUrl, spuPrice: o.spuPrice } })
    },
  }
}

export type OrderDetailScreen = ReturnType<typeof useOrderDetailScreen>
