// Real-name reviews of the seeded accounts. Authenticated accounts have an approved review; a few
// friends have one refused or still pending.
import { DAY, HOUR, MINUTE } from '../time'
import type { World } from '../world'

export interface IdcardReview {
  userId: number
  userName: string
  userIdCard: string
  /** 0 pending, 1 approved, 2 refused. */
  status: 0 | 1 | 2
  submittedAt: Date
  /** When a pending review is decided. */
  reviewAt: Date
  frontUrl: string
  reverseUrl: string
}

declare module '../world' {
  interface World {
    /** userId → the latest real-name submission. */
    idcardReviews: Map<number, IdcardReview>
  }
}

export const IDCARD_REVIEW_DELAY = 2 * MINUTE

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** An 18-character resident id number whose check character is right. */
export function validIdCard(no: string): boolean {
  if (!/^\d{17}[\dX]$/.test(no)) return false
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(no[i]), 0)
  return CHECK[sum % 11] === no[17]
}

export function seed(world: World): void {
  world.idcardReviews = new Map()
  const now = world.now().getTime()
  for (const u of world.users) {
    if (!u.idCardNo) continue
    const submitted = new Date(u.createdAt.getTime() + 25 * MINUTE)
    world.idcardReviews.set(u.userId, {
      userId: u.userId,
      userName: u.realName,
      userIdCard: u.idCardNo,
      status: 1,
      submittedAt: submitted,
      reviewAt: new Date(submitted.getTime() + 3 * HOUR),
      frontUrl: '',
      reverseUrl: '',
    })
  }
  const refused = world.userByPhone('13700000002')
  if (refused && !refused.idCardNo)
    world.idcardReviews.set(refused.userId, {
      userId: refused.userId,
      userName: '孙浩',
      userIdCard: '11010519900307451X',
      status: 2,
      submittedAt: new Date(now - 5 * DAY),
      reviewAt: new Date(now - 5 * DAY + 2 * HOUR),
      frontUrl: '',
      reverseUrl: '',
    })
  const pending = world.userByPhone('13700000005')
  if (pending && !pending.idCardNo)
    world.idcardReviews.set(pending.userId, {
      userId: pending.userId,
      userName: '钱月',
      userIdCard: '110101199003074514',
      status: 0,
      submittedAt: new Date(now - 10 * MINUTE),
      reviewAt: new Date(now + 30 * MINUTE),
      frontUrl: '',
      reverseUrl: '',
    })
}
