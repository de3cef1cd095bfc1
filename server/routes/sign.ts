// Daily sign-in: the state of the cycle, signing in, and the records.
import type { FastifyInstance } from 'fastify'
import { note, ok, page, readForm, refuse, requireUser } from '../kit'
import { timeText } from '../time'
import { signIn, signState } from '../seed/sign'
import type { World } from '../world'

/**
 * Answers for the signed-in user alone: each handler resolves the user first, then works on the
 * shared world. A successful sign-in carries no data, while a refusal carries the text to show.
 */
export default function sign(app: FastifyInstance, world: World): void {
  // get_signInfo
  app.get('/v1/games/clock-in/info', async (req) => ok(signState(world, requireUser(req).userId)))

  // userSign
  app.post('/v1/games/clock-in/check', async (req) => {
    const user = requireUser(req)
    readForm(req)
    const entry = signIn(world, user.userId)
    // A string from signIn is the refusal text; only the other case has an amount to log.
    if (typeof entry === 'string') return refuse(entry)
    note(req, `签到 ${user.userId} +${entry.amount} 花粉`)
    return ok(null)
  })

  // get_signRecord: newest first
  app.get('/v1/games/clock-in/detail/list', async (req) => {
    const user = requireUser(req)
    // reverse works on filter's new array, so world.signs keeps its order.
    const mine = world.signs.filter((s) => s.userId === user.userId).reverse()
    return page(mine, req, (s) => ({ cirAmount: s.amount, createTime: timeText(s.at) }))
  })
}
