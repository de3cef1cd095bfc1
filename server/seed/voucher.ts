// Shop voucher codes and the demo account's exchange history.
//
// Codes the shop "sent" to 13800000000, still unredeemed (exchange them on the exchange screen):
//   WD8816203945170 (节气·惊蛰), WD8816203945171 (孤城落日), WD8816203945172 (琉璃宫灯)
// A submission is reviewed REVIEW_DELAY after it was made; a valid code then credits the item.
import { MINUTE, DAY, HOUR } from '../time'
import type { World } from '../world'

/** A code the weidian shop issued to the buyer's phone. */
export interface ShopVoucher {
  code: string
  phone: string
  spuId: number
  /** userId that redeemed it; 0 while unredeemed. */
  usedBy: number
}

export interface VoucherSubmission {
  voucherId: number
  userId: number
  orderPhone: string
  voucherCode: string
  createdAt: Date
  /** 0 under review, 1 succeeded, 2 failed. */
  status: 0 | 1 | 2
  /** When the pending review is decided. */
  reviewAt: Date
  reviewedAt?: Date
  remark: string
  /** The item credited by a successful review. */
  pcId?: number
}

declare module '../world' {
  interface World {
    shopVouchers: ShopVoucher[]
    vouchers: VoucherSubmission[]
  }
}

export const REVIEW_DELAY = 2 * MINUTE
/** Submissions under review at once, per user. */
export const MAX_PENDING = 2

export const DEMO_CODES = ['WD8816203945170', 'WD8816203945171', 'WD8816203945172']

export function seed(world: World): void {
  world.shopVouchers = []
  world.vouchers = []
  const demo = world.userByPhone('13800000000')
  if (!demo) return
  const now = world.now().getTime()
  const at = (ago: number) => new Date(now - ago)
  const issue = (code: string, phone: string, spuId: number, usedBy = 0) => {
    if (world.product(spuId)) world.shopVouchers.push({ code, phone, spuId, usedBy })
  }

  issue(DEMO_CODES[0]!, demo.phone, 1017)
  issue(DEMO_CODES[1]!, demo.phone, 1018)
  issue(DEMO_CODES[2]!, demo.phone, 1019)
  // Asked again after a busy review: still valid.
  issue('WD8816203943305', demo.phone, 1015)
  // Sent to the buyer's other number.
  issue('WD8816203942716', '13912345678', 1013)

  const add = (s: Omit<VoucherSubmission, 'voucherId' | 'userId'>) =>
    world.vouchers.push({ voucherId: world.nextId('voucher'), userId: demo.userId, ...s })

  // Redeemed ones point at items the demo account already holds.
  const held = world.itemsOf(demo.userId).filter((i) => i.pcType === 'BUY')
  for (const [i, spuId] of [1016, 1015, 1013, 1011, 1008, 1006, 1003, 1002].entries()) {
    const item = held.find((x) => x.spuId === spuId)
    if (!item) continue
    const code = `WD88162039${String(40112 + i * 377)}`
    issue(code, demo.phone, spuId, demo.userId)
    const created = new Date(item.obtainedAt.getTime() - 40 * MINUTE)
    add({
      orderPhone: demo.phone,
      voucherCode: code,
      createdAt: created,
      status: 1,
      reviewAt: item.obtainedAt,
      reviewedAt: item.obtainedAt,
      remark: '',
      pcId: item.pcId,
    })
  }
  add({
    orderPhone: demo.phone,
    voucherCode: 'WD8816203942716',
    createdAt: at(3 * DAY + 2 * HOUR),
    status: 2,
    reviewAt: at(3 * DAY + HOUR),
    reviewedAt: at(3 * DAY + HOUR),
    remark: '券码与接收手机号不匹配，请核对后重新提交',
  })
  add({
    orderPhone: demo.phone,
    voucherCode: 'WD8816203943305',
    createdAt: at(2 * DAY + 5 * HOUR),
    status: 2,
    reviewAt: at(2 * DAY + 4 * HOUR),
    reviewedAt: at(2 * DAY + 4 * HOUR),
    remark: '系统繁忙，请重新提交',
  })
  add({
    orderPhone: demo.phone,
    voucherCode: 'WD77120398',
    createdAt: at(DAY + 3 * HOUR),
    status: 2,
    reviewAt: at(DAY + 2 * HOUR),
    reviewedAt: at(DAY + 2 * HOUR),
    remark: '券码不存在，请核对后重新提交',
  })
  world.vouchers.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime())
}
