// Feedback of the seeded users: one answered, one answered without words, one still pending.
import { DAY, HOUR, MINUTE } from '../time'
import type { World } from '../world'

export interface Feedback {
  bugNo: string
  userId: number
  type: '优化建议' | '错误异常'
  content: string
  contact: string
  createdAt: Date
  /** 0 pending, 1 handled. */
  bugStatus: 0 | 1
  /**
   * An empty answer is valid on a handled entry, so bugStatus tells whether it was dealt with, not
   * this text.
   */
  answer: string
  /**
   * Absent while the entry is pending.
   */
  disposedAt?: Date
}

declare module '../world' {
  interface World {
    /** Newest first. */
    feedback: Feedback[]
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "FK" + the day + a running number: FK20240501-1001. */
export function feedbackNo(world: World, at: Date): string {
  // The date parts are local time, and getMonth counts from 0, hence the + 1. Every call uses up
  // an id, so call it once per entry.
  return `FK${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}-${world.nextId('feedback')}`
}

export function seed(world: World): void {
  world.feedback = []
  const demo = world.userByPhone('13800000000')
  // Without the demo account the list stays empty but is still an array.
  if (!demo) return
  const now = world.now().getTime()
  const rows: Omit<Feedback, 'bugNo' | 'userId'>[] = [
    {
      type: '错误异常',
      content: '转赠记录页面下拉刷新后，列表偶尔会出现重复的记录。',
      contact: '13800000000',
      createdAt: new Date(now - 6 * DAY - 3 * HOUR),
      bugStatus: 1,
      answer: '您好，感谢反馈！\n该问题已在 2.1.1 版本修复，请升级后再试。\n如仍有问题，欢迎继续联系我们。',
      disposedAt: new Date(now - 5 * DAY),
    },
    {
      type: '优化建议',
      content: '希望藏品详情页能显示<发行方>的更多介绍，比如历史作品。',
      contact: '微信 xiaoman88',
      createdAt: new Date(now - 3 * DAY),
      bugStatus: 1,
      answer: '',
      disposedAt: new Date(now - 2 * DAY),
    },
    {
      type: '优化建议',
      content: '合成页面能否增加材料数量的筛选？',
      contact: '',
      createdAt: new Date(now - 40 * MINUTE),
      bugStatus: 0,
      answer: '',
    },
  ]
  // Rows stand oldest first in the table, so numbers are drawn in order of age; each number
  // carries the day the feedback was written, not the day of seeding.
  for (const r of rows) world.feedback.push({ ...r, bugNo: feedbackNo(world, r.createdAt), userId: demo.userId })
  world.feedback.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
}
