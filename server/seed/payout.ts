// Payout accounts of the seeded users, one in every review state. A binding submitted later is
// reviewed PAYOUT_REVIEW_DELAY after it arrives.
import { DAY, HOUR, MINUTE } from '../time'
import type { World } from '../world'

export interface PayoutAccount {
  payId: number
  userId: number
  /** 1 bank card, 2 Alipay, 3 WeChat. */
  payWay: 1 | 2 | 3
  /** 0 pending, 1 approved, 2 refused. */
  rvwStatus: 0 | 1 | 2
  payUserName: string
  payNumber: string
  bankName: string
  bankBranchName: string
  /** Site path of the QR-code picture ('' for a bank card). */
  pictureUrl: string
  submittedAt: Date
  /** When a pending review is decided. */
  reviewAt: Date
}

declare module '../world' {
  interface World {
    /** In the order they were bound. */
    payouts: PayoutAccount[]
  }
}

export const PAYOUT_REVIEW_DELAY = 3 * MINUTE

type Seed = Omit<PayoutAccount, 'payId' | 'userId' | 'submittedAt' | 'reviewAt' | 'bankName' | 'bankBranchName' | 'pictureUrl'> &
  Partial<Pick<PayoutAccount, 'bankName' | 'bankBranchName' | 'pictureUrl'>> & { daysAgo: number }

const SEEDS: [string, Seed[]][] = [
  [
    '13800000000',
    [
      { payWay: 2, rvwStatus: 1, payUserName: '林小满', payNumber: 'xiaoman.lin@example.com', pictureUrl: '/art/misc/qr-alipay-10001.svg', daysAgo: 40 },
      { payWay: 3, rvwStatus: 2, payUserName: '林小满', payNumber: 'wxid_xiaoman88', pictureUrl: '/art/misc/qr-wechat-10001.svg', daysAgo: 12 },
      { payWay: 1, rvwStatus: 0, payUserName: '林小满', payNumber: '6222020200112233445', bankName: '中国工商银行', bankBranchName: '杭州西湖支行', daysAgo: 0 },
    ],
  ],
  ['13900000000', [{ payWay: 3, rvwStatus: 0, payUserName: '陈青山', payNumber: 'qingshan_chen', pictureUrl: '/art/misc/qr-wechat-10002.svg', daysAgo: 0 }]],
  [
    '15000000006',
    [
      { payWay: 2, rvwStatus: 1, payUserName: '周建国', payNumber: '15000000006', pictureUrl: '/art/misc/qr-alipay-10008.svg', daysAgo: 90 },
      { payWay: 2, rvwStatus: 0, payUserName: '周建国', payNumber: 'laozhou@example.com', pictureUrl: '/art/misc/qr-alipay-10008b.svg', daysAgo: 1 },
    ],
  ],
]

/** Decides a pending review once its time has come: the demo approves every binding. */
export function settlePayout(world: World, p: PayoutAccount): void {
  if (p.rvwStatus === 0 && p.reviewAt <= world.now()) p.rvwStatus = 1
}

export function seed(world: World): void {
  world.payouts = []
  const now = world.now().getTime()
  for (const [phone, rows] of SEEDS) {
    const user = world.userByPhone(phone)
    if (!user) continue
    for (const { daysAgo, ...row } of rows) {
      const submittedAt = new Date(now - daysAgo * DAY - HOUR)
      world.payouts.push({
        bankName: '',
        bankBranchName: '',
        pictureUrl: '',
        ...row,
        payId: world.nextId('payout'),
        userId: user.userId,
        submittedAt,
        // Seeded pending reviews stay pending for the whole demo.
        reviewAt: row.rvwStatus === 0 ? new Date(now + 30 * DAY) : new Date(submittedAt.getTime() + 2 * HOUR),
      })
    }
  }
}
