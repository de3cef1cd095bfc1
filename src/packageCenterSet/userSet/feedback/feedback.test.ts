/*
 * Runs the feedback form and the records screen against a demo server shared by the whole file,
 * and against small scripted servers where a refusal, a dead transport or the exact request
 * matters. The form tests drive the screen's refs directly and then read the demo world, the toast
 * log and the dialog log to see what was sent and shown. The length tests check the cut and the
 * counter together, since both must measure a text the same way. The last test mounts the app
 * shell, because escaping and status classes exist only in rendered markup.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { flushPromises, mount } from '@vue/test-utils'
import { startDemo, type Demo } from '../../../../server/testing'
// Brings the world's feedback into view.
import type {} from '../../../../server/seed/feedback'
import { fake } from '@/testing/fake'
import { json, startTestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { router } from '@/core/navigate'
import { createRouter } from '@/core/router'
import { loadScreen } from '@/core/screenLoader'
import { reportError } from '@/core/errors'
import AppShell from '@/core/shell/AppShell.vue'
import { feedbackText, useFeedbackScreen } from './index'
import { useFeedbackRecordScreen } from './record'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())
// The base URL is set again before each test, so one that talked to its own server leaves the next
// on the demo. The default token belongs to the user `demoId` finds, which the ownership checks
// below rely on.
beforeEach(() => {
  settings.baseURL = demo.url
  storage.set('token', demo.tokenFor())
})

const toasts = () => fake().fake.log.toasts.map((t) => t.text)
const demoId = () => demo.world.userByPhone('13800000000')!.userId

const open = openScreen

describe('feedback', () => {
  it('an empty text sends nothing', async () => {
    // Counted as a difference, because the world already holds seeded feedback.
    const before = demo.world.feedback.length
    const { s } = open(useFeedbackScreen)
    s.content.value = '  '
    await s.confirm()
    expect(toasts()).toEqual(['请输入反馈意见'])
    expect(demo.world.feedback.length).toBe(before)
  })

  it('sends the chosen kind as its text, thanks once and goes back when the dialog closes', async () => {
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined)
    const before = demo.world.feedback.length
    const { s } = open(useFeedbackScreen)
    expect(s.type.value).toBe('优化建议')
    s.type.value = '错误异常'
    s.content.value = '兑换记录页面打不开'
    s.contact.value = 'QQ 10001'
    // Both calls start before either ends, as a double tap would; the submit guard must let one
    // through, hence exactly one more record, one dialog and one step back.
    await Promise.all([s.confirm(), s.confirm()])
    expect(demo.world.feedback.length).toBe(before + 1)
    // Index 0 is the newest record: the world keeps feedback newest first.
    expect(demo.world.feedback[0]).toMatchObject({ userId: demoId(), type: '错误异常', content: '兑换记录页面打不开', contact: 'QQ 10001' })
    expect(fake().fake.log.confirms).toEqual([{ title: '提交成功', content: '感谢您的反馈~~', showCancel: false }])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal shows its text', (res: Parameters<typeof json>[0]) => json(res, { code: 2, messages: '反馈过于频繁', data: null }), '反馈过于频繁'],
    ['a transport failure ends with the generic notice', (res: Parameters<typeof json>[0]) => json(res, 'down', 502), '请求频繁，请稍后再试'],
  ])('%s and keeps the text', async (_, reply, notice) => {
    const server = await startTestServer((_req, res) => reply(res))
    const { s } = open(useFeedbackScreen)
    s.content.value = '建议'
    await s.confirm()
    expect(toasts().at(-1)).toBe(notice)
    // The text is still there for another try, and the empty dialog log proves that neither kind
    // of failure reaches the thanks.
    expect(s.content.value).toBe('建议')
    expect(fake().fake.log.confirms).toEqual([])
    await server.close()
  })
})

describe('feedback length', () => {
  // One code point but two UTF-16 units, so a count by `length` would give 600 for 300 of these.
  const emoji = '😀'
  const family = '👨\u200d👩\u200d👧' // five code points, one character
  const accented = 'e\u0301' // e and a combining acute: two code points, one character
  // [case, typed, kept, counter]
  it.each<[string, string, string, string]>([
    ['500 CJK characters are taken whole', '好'.repeat(500), '好'.repeat(500), '500/500'],
    ['a 501st is not', '好'.repeat(501), '好'.repeat(500), '500/500'],
    ['300 emoji count 300, not 600', emoji.repeat(300), emoji.repeat(300), '300/500'],
    ['500 emoji are taken, a 501st is not', emoji.repeat(501), emoji.repeat(500), '500/500'],
    ['never half an emoji', `a${emoji.repeat(500)}`, `a${emoji.repeat(499)}`, '500/500'],
    ['a joined emoji goes whole or not at all', `${'a'.repeat(497)}${family}`, 'a'.repeat(497), '497/500'],
    ['a letter keeps its combining mark, or goes with it', `${'a'.repeat(499)}${accented}`, 'a'.repeat(499), '499/500'],
    ['…and fits when there is room for both', `${'a'.repeat(498)}${accented}`, `${'a'.repeat(498)}${accented}`, '500/500'],
  ])('%s', (_name, typed, kept, counter) => {
    // With 497 letters the five-point family would reach 502, so it is dropped whole and the
    // counter stays at 497. With 498 letters the two-point accented letter ends exactly at 500 and
    // is kept.
    expect(feedbackText(typed)).toBe(kept)
    const { s } = open(useFeedbackScreen)
    s.content.value = feedbackText(typed)
    expect(s.count.value).toBe(counter)
  })

  it('sends what the counter counts: 300 emoji arrive as 300, and a text set past the field is cut the same way', async () => {
    const { s } = open(useFeedbackScreen)
    s.content.value = '😀'.repeat(300)
    await s.confirm()
    expect(demo.world.feedback[0]!.content).toBe('😀'.repeat(300))
    // Set from outside the field (a paste the field never cut): the send cuts the same way.
    const other = open(useFeedbackScreen).s
    // 501 code points in all: the letter and 499 emoji fill the 500, and the last emoji goes.
    other.content.value = `a${'😀'.repeat(500)}`
    await other.confirm()
    expect(demo.world.feedback[0]!.content).toBe(`a${'😀'.repeat(499)}`)
    expect(toasts()).toEqual([])
  })
})

describe('feedback records', () => {
  it('asks once for the first 50', async () => {
    const server = await startTestServer((_req, res) => json(res, { code: 0, messages: '', data: [] }))
    const { s } = open(useFeedbackRecordScreen)
    await s.load()
    // Comparing the whole list of URLs proves both the parameters and that one load makes one
    // request.
    expect(server.requests.map((r) => r.url)).toEqual(['/v1/sys/bug/list?PageCount=50&GetType=After&PagingParams=0'])
    await server.close()
  })

  it('shows the reply block for handled records only, every text as text', async () => {
    const r = createRouter({ loader: loadScreen, onError: reportError })
    await r.reLaunch('/packageCenterSet/userSet/feedback/record')
    const wrapper = mount(AppShell, { props: { router: r } })
    await flushPromises()
    const items = () => wrapper.findAll('section.page.is-active .fr__item')
    // The screen and its list arrive asynchronously after the route opens, so the rows are polled
    // for.
    await vi.waitFor(() => expect(items().length).toBeGreaterThanOrEqual(3))
    const seeded = demo.world.feedback.filter((f) => f.userId === demoId())
    const byNo = (no: string) => items().find((i) => i.text().includes(no))!
    const pending = seeded.find((f) => f.bugStatus === 0)!
    // Handled with an empty answer: the reply block must depend on the status, not on there being
    // an answer.
    const silent = seeded.find((f) => f.bugStatus === 1 && f.answer === '')!
    const answered = seeded.find((f) => f.bugStatus === 1 && f.answer !== '')!
    expect(byNo(pending.bugNo).text()).not.toContain('平台回复')
    expect(byNo(pending.bugNo).find('.is-pending').text()).toBe(pending.type)
    expect(byNo(silent.bugNo).text()).toContain('平台回复：')
    expect(byNo(answered.bugNo).find('.is-handled').exists()).toBe(true)
    // "<发行方>" in the seeded content stays text.
    expect(byNo(silent.bugNo).text()).toContain('<发行方>')
    // Used as a selector, the word would match an element of that name, which would exist only if
    // the content had been parsed as HTML.
    expect(byNo(silent.bugNo).find('发行方').exists()).toBe(false)
    wrapper.unmount()
  })
})
