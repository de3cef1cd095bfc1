/*
 * Checks the help screens from two sides. The centre and list tests call the composables directly
 * and judge them by the URLs handed to the router, the toasts and the demo server's journal, while
 * the detail tests mount the whole shell and inspect the DOM. One demo server is shared by the
 * file, and its base URL and a token are set again before each test. The two failure cases answer
 * from a small server of their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { startDemo, type Demo } from '../../../../server/testing'
import { TAINTED_QUESTION, TAINT_FLAG } from '../../../../server/seed/help'
import { fake } from '@/testing/fake'
import { json, startTestServer, type TestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { router } from '@/core/navigate'
import { createRouter } from '@/core/router'
import { loadScreen } from '@/core/screenLoader'
import { reportError } from '@/core/errors'
import { pageHref } from '@/core/navigate'
import AppShell from '@/core/shell/AppShell.vue'
import { useHelpScreen } from './index'
import { useHelpListScreen } from './classifyList'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())
beforeEach(() => {
  settings.baseURL = demo.url
  storage.set('token', demo.tokenFor())
})

const toasts = () => fake().fake.log.toasts.map((t) => t.text)
/**
 * The dummy base only makes a relative path parseable. Values come back as strings:
 * `/list?PageCount=30` gives `{ PageCount: '30' }`.
 */
const helpQuery = (r: { url: string }) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)

describe('help center', () => {
  let server: TestServer | undefined
  // Closes the server only when the test started one; clearing the variable keeps a later test
  // from closing it again.
  afterEach(async () => {
    await server?.close()
    server = undefined
  })

  it('lists the frequent questions and the types, and opens a question with its whole record', async () => {
    // Stands in for real navigation, so the calls are recorded and no target screen opens.
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(true)
    const s = useHelpScreen()
    await s.load()
    expect(s.hot.value.map((h) => h.question)).toContain(TAINTED_QUESTION)
    expect(s.types.value.map((t) => t.helpType)).toContain('实名认证')
    const record = s.hot.value[0]!
    s.openHelp(record)
    const url = nav.mock.calls[0]![0] as string
    expect(url.startsWith('/pages/myCenter/help/detail?data=')).toBe(true)
    // URLSearchParams undoes the percent-encoding, so the parsed value must equal the record field
    // for field.
    expect(JSON.parse(new URLSearchParams(url.split('?')[1]).get('data')!)).toEqual(record)
    // The two leading spaces would vanish if the search text were trimmed on its way to the list
    // screen.
    s.search.value = '  转赠'
    s.confirmSearch()
    s.openType({ helpType: '邀请好友' })
    // The first call was the detail page, so the comparison starts at the second.
    expect(nav.mock.calls.slice(1).map((c) => c[0])).toEqual([
      `/pages/myCenter/help/classifyList?search=${encodeURIComponent('  转赠')}`,
      `/pages/myCenter/help/classifyList?issues=${encodeURIComponent('邀请好友')}`,
    ])
  })

  // The last two columns are the expected row counts. A refusal is still an answer, so the three
  // questions are kept and only the types stay at 0. Without any answer for the types, `load`
  // returns before taking either list, so the three questions that did arrive are dropped too.
  it.each([
    ['a refusal of one list shows its text and keeps the other', 'refuse', ['类型维护中'], 3, 0],
    ['a transport failure of either takes neither', 'fail', ['请求频繁，请稍后再试'], 0, 0],
  ])('%s', async (_name, how, notices, hotCount, typeCount) => {
    server = await startTestServer((req, res) => {
      if (req.url.includes('hot-list'))
        return json(res, { code: 0, messages: '', data: [1, 2, 3].map((i) => ({ question: `问题${i}`, answer: '' })) })
      if (how === 'refuse') return json(res, { code: 7, messages: '类型维护中', data: null })
      // Cuts the connection without a response, which is what separates the 'fail' case from the
      // refusal above.
      res.destroy()
    })
    const s = useHelpScreen()
    await s.load()
    expect(s.hot.value).toHaveLength(hotCount)
    expect(s.types.value).toHaveLength(typeCount)
    expect(s.answered.value).toBe(true)
    // Only as many toasts as expected are compared, counted from the end of the log.
    expect(toasts().slice(-notices.length)).toEqual(notices)
    // Both were asked before either answered.
    expect(server.requests).toHaveLength(2)
  })
})

describe('help list', () => {
  // `sent` lists just the fields that differ between the cases. An undefined HelpType never
  // reaches the query string, which is why the last case expects nothing beyond the paging fields.
  it.each([
    ['a search sends an empty type and the text', { search: '转赠', issues: '' }, { HelpType: '', SearchValue: '转赠' }],
    ['a type sends its name and no search', { search: '', issues: '实名认证' }, { HelpType: '实名认证' }],
    ['an empty search sends neither', { search: '' }, {}],
  ])('%s', async (_name, launch, sent) => {
    const s = useHelpListScreen()
    // The journal is shared by the whole file, so only lines written after this point belong to
    // this load.
    const before = demo.app.journal.lines.length
    await s.load(launch as Record<string, string>)
    const line = demo.app.journal.lines.slice(before).find((l) => l.includes('/v1/sys/help/list'))!
    // The request URL is the fourth space-separated field of a journal line.
    const asked = helpQuery({ url: line.split(' ')[3]! })
    expect(asked).toEqual({ PageCount: '30', GetType: 'After', PagingParams: '0', ...sent })
    expect(s.list.value.length).toBeGreaterThan(0)
  })

  it('shows only the first 30 of more matches', async () => {
    const s = useHelpListScreen()
    await s.load({})
    // Guards the next check: with 30 seeded records or fewer, a length of 30 would say nothing
    // about a limit.
    expect(demo.world.helps.length).toBeGreaterThan(30)
    expect(s.list.value).toHaveLength(30)
  })
})

describe('help detail', () => {
  // Goes through the real router, screen loader and shell, then waits until the rich text exists,
  // since the screen arrives asynchronously. `page` is a function so that each use queries the
  // current DOM instead of a stale wrapper.
  async function openDetail(url: string) {
    const r = createRouter({ loader: loadScreen, onError: reportError })
    await r.reLaunch(url)
    const wrapper = mount(AppShell, { props: { router: r } })
    await flushPromises()
    const page = () => wrapper.find('section.page.is-active')
    await vi.waitFor(() => expect(page().find('.rich-text').exists()).toBe(true))
    return { wrapper, page }
  }

  /** Elements or attributes in the shown answer that could run anything. */
  const live = (el: Element) =>
    Array.from(el.querySelectorAll('*')).filter(
      (n) =>
        /^(script|iframe|object|embed)$/i.test(n.localName) ||
        Array.from(n.attributes).some((a) => /^on/i.test(a.name) || /^\s*javascript:/i.test(a.value)),
    )

  it('shows a crafted link\'s answer with nothing in it that runs', async () => {
    // Each fragment tries another way to run code: a script, an event attribute, a `javascript:`
    // link, a frame and a script inside SVG. Plain text stands at both ends, so finding 第一段 and
    // 第二段 shows that the content around the dropped parts survives.
    const answer =
      '<p>第一段<b>加粗</b></p><script>window.x=1</script><img src="/a.png" onerror="window.x=2">' +
      '<a href="javascript:window.x=3">链接</a><iframe src="https://evil.example/"></iframe>' +
      '<svg><script>window.x=4</script></svg><p onclick="window.x=5">第二段</p>'
    const url = pageHref('helpDetail', { data: { question: '<img src=x onerror=alert(1)>问题', answer } })
    const { wrapper, page } = await openDetail(url)
    const shown = page().find('.rich-text')
    await vi.waitFor(() => expect(shown.text()).toContain('第二段'))
    expect(shown.text()).toContain('第一段')
    expect(live(shown.element)).toEqual([])
    // The question is text, never markup.
    expect(page().find('.help-detail__q').text()).toBe('Q：<img src=x onerror=alert(1)>问题')
    // Had the question been parsed as markup, its tag would be an element here and missing from
    // the text above.
    expect(page().find('.help-detail__q img').exists()).toBe(false)
    wrapper.unmount()
  })

  it('shows the seeded tainted answer without its scripts', async () => {
    const record = demo.world.helps.find((h) => h.question === TAINTED_QUESTION)!
    const { wrapper, page } = await openDetail(pageHref('helpDetail', { data: { question: record.question, answer: record.answer } }))
    const shown = page().find('.rich-text')
    await vi.waitFor(() => expect(shown.text()).toContain('区块浏览器'))
    expect(live(shown.element)).toEqual([])
    // Looking at the DOM alone would miss a script that ran and was removed afterwards; the flag
    // on window covers that case.
    expect((window as unknown as Record<string, unknown>)[TAINT_FLAG]).toBeUndefined()
    wrapper.unmount()
  })

  it('opened alone shows the empty state', async () => {
    const r = createRouter({ loader: loadScreen, onError: reportError })
    // The parameter decodes to `{broken`, which is not valid JSON, so the screen has no record to
    // show.
    await r.reLaunch('/pages/myCenter/help/detail?data=%7Bbroken')
    const wrapper = mount(AppShell, { props: { router: r } })
    await flushPromises()
    await vi.waitFor(() => expect(wrapper.find('section.page.is-active .empty-state').text()).toContain('链接信息不完整'))
    wrapper.unmount()
  })
})
