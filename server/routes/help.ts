// The help centre: frequent questions, the types, and the questions of a type or of a search.
import type { FastifyInstance } from 'fastify'
import { ok, optionalUser, page, readQuery } from '../kit'
import type { HelpEntry } from '../seed/help'
import type { World } from '../world'

const toWire = (h: HelpEntry) => ({ helpId: h.id, helpType: h.helpType, question: h.question, answer: h.answer })

/** Plain text of an answer, for searching. */
const textOf = (html: string) => html.replace(/<[^>]*>/g, '')

export default function help(app: FastifyInstance, world: World): void {
  // hot_issues
  app.get('/v1/sys/help/hot-list', async (req) => {
    optionalUser(req)
    return ok(world.helps.filter((h) => h.hot).map(toWire))
  })

  // typeList
  app.get('/v1/sys/help/help-type-list', async (req) => {
    optionalUser(req)
    return ok(world.helpTypes.map((helpType) => ({ helpType })))
  })

  // helpList: by type (HelpType) or by search text (SearchValue, with HelpType ""); neither lists all.
  app.get('/v1/sys/help/list', async (req) => {
    optionalUser(req)
    const q = readQuery(req)
    const type = q.optStr('HelpType', { max: 50 }) ?? ''
    const search = (q.optStr('SearchValue', { max: 50 }) ?? '').trim().toLowerCase()
    const list = world.helps.filter(
      (h) =>
        (type === '' || h.helpType === type) &&
        (search === '' || h.question.toLowerCase().includes(search) || textOf(h.answer).toLowerCase().includes(search)),
    )
    return page(list, q, toWire)
  })
}
