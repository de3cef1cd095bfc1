import { emitAppEvent } from '@/core/appEvents'
import { replacePage, switchToTab } from '@/core/navigate'

export function usePayFinishScreen() {
  return {
    /** A fresh order list on "已完成", in place of this screen. */
    myOrders: () => replacePage('myOrder', { type: 2 }),
    home: () => switchToTab('home'),
    /** Back to the order list below, which reloads when it shows. */
    backPress() {
      emitAppEvent('ordersChanged', true)
    },
  }
}
