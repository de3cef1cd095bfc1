// Feedback (submit_bug, get_bugList).
import type { FastifyInstance } from 'fastify'
import { note, ok, page, readForm, refuse, requireUser } from '../kit'
import { feedbackNo, type Feedback } from '../seed/feedback'
import { timeText } from '../time'
import type { World } from '../world'

/**
 * Takes feedback from a signed-in user and lists that user's own entries. Both routes work on
 * world.feedback, which is kept newest first by adding at the front, so the list route filters
 * without sorting. The length limit is in characters after trimming.
 */
export const FEEDBACK_MAX = 500

/**
 * Leaves out userId and contact, so the contact text is stored but not sent back. An entry not yet
 * disposed of gets an empty disposeTime.
 */
function wire(f: Feedback) {
  return {
    bugNo: f.bugNo,
    type: f.type,
    content: f.content,
    createTime: timeText(f.createdAt),
    bugStatus: f.bugStatus,
    answer: f.answer,
    disposeTime: f.disposedAt ? timeText(f.disposedAt) : '',
  }
}

export default function feedback(app: FastifyInstance, world: World): void {
  // submit_bug
  app.post('/v1/sys/bug/create', async (req) => {
    const user = requireUser(req)
    const f = readForm(req)
    const type = f.oneOf('type', ['优化建议', '错误异常'])
    // This first limit, 1000, is looser than the real one, which is checked after trimming.
    const content = f.str('content', { empty: true, max: FEEDBACK_MAX * 2 }).trim()
    const contact = f.str('contact', { empty: true, max: 100 }).trim()
    if (content === '') return refuse('请输入反馈意见')
    // Spreading counts code points, so an emoji with a string length of 2 counts as 1.
    if ([...content].length > FEEDBACK_MAX) return refuse(`反馈内容不能超过${FEEDBACK_MAX}字`)
    const at = world.now()
    world.feedback.unshift({ bugNo: feedbackNo(world, at), userId: user.userId, type, content, contact, createdAt: at, bugStatus: 0, answer: '' })
    note(req, `feedback from ${user.userId} (${type})`)
    return ok(null)
  })

  // get_bugList: newest first.
  app.get('/v1/sys/bug/list', async (req) => {
    const user = requireUser(req)
    return page(
      world.feedback.filter((f) => f.userId === user.userId),
      req,
      wire,
    )
  })
}
