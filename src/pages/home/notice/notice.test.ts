/*
 * Runs the notice list and the notice detail against a local test server, checking both what the
 * user sees and which pages were requested. Some tests call the screen functions directly; the
 * others open a page path inside the real shell and read the rendered text. The two screens meet
 * in globalData.noticeInfo, which a tap on the list fills and the detail reads first, so the
 * detail tests set it before opening anything. The request log kept by the server then shows
 * whether the detail used that notice or looked it up by id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '@/testing/fake'
import { json, startTestServer, type TestServer } from '@/testing/server'
import { getApp } from '@/core/app'
import { router as appRouter } from '@/core/navigate'
import { storage } from '@/core/storage'
import { useNoticesScreen } from './index'
import { useNoticeInfoScreen } from './info'
import { createRouter } from '@/core/router'
import { loadScreen } from '@/core/screenLoader'
import { reportError } from '@/core/errors'
import AppShell from '@/core/shell/AppShell.vue'

/**
 * Forty rows make two full pages of 15 and a last one of 10. Ids start at 1, so id 20 sits at
 * index 19, on the second page.
 */
const notices = Array.from({ length: 40 }, (_, i) => ({
  noticeId: i + 1,
  title: `公告${i + 1}`,
  showContent: `摘要${i + 1}`,
  content: `<p>正文${i + 1}</p>`,
  setTime: '2022-05-01 08:05:00',
}))

/** The real screen at a page path, inside the shell, with its load event fired. */
async function openScreen(url: string) {
  // A router of its own for each call, so no page stack carries over from another test.
  const router = createRouter({ loader: loadScreen, onError: reportError })
  await router.reLaunch(url)
  const wrapper = mount(AppShell, { props: { router } })
  await flushPromises()
  return wrapper.find('section.page.is-active')
}

let server: TestServer
afterEach(async () => {
  await server?.close()
})

/**
 * The offsets come back as strings in request order. The base address is there only because URL
 * cannot parse a bare path.
 */
const offsets = () => server.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('PagingParams'))

describe('notice list', () => {
  it('pages by 15 at offsets 0, 15, 30 and asks nothing once all 40 are held', async () => {
    server = await startTestServer((req, res) => {
      const q = new URL(req.url, 'http://x').searchParams
      const off = Number(q.get('PagingParams'))
      json(res, { code: 0, messages: '', data: notices.slice(off, off + Number(q.get('PageCount'))), totalCount: 40 })
    })
    const s = useNoticesScreen()
    await s.load()
    await s.reachBottom()
    await s.reachBottom()
    expect(s.noticeList.value).toHaveLength(40)
    // 15 + 15 + 10 rows already equal the total of 40, so this call must add no fourth offset
    // below.
    await s.reachBottom()
    expect(offsets()).toEqual(['0', '15', '30'])
    expect(new URL(server.requests[0]!.url, 'http://x').searchParams.get('PageCount')).toBe('15')
    expect(s.headerTime(s.noticeList.value[0]!.setTime)).toBe('2022年05月01日 08:05')
  })

  it.each([
    ['a refusal shows its text', { code: 2, messages: '公告服务维护中', data: null }, 200, '公告服务维护中'],
    ['a transport failure ends with the generic notice', 'down', 503, '请求频繁，请稍后再试'],
  ])('%s', async (_name, body, status, text) => {
    server = await startTestServer((_req, res) => json(res, body, status))
    const s = useNoticesScreen()
    // Not awaited yet, so the state before the answer can be checked.
    const loading = s.load()
    // "暂无公告" waits for the answer.
    expect(s.settled.value).toBe(false)
    await loading
    expect(s.settled.value).toBe(true)
    expect(s.noticeList.value).toEqual([])
    expect(fake().fake.log.toasts.at(-1)?.text).toBe(text)
  })

  it('a tap hands the notice to the detail through globalData, its id in the address', async () => {
    storage.set('token', 't')
    const s = useNoticesScreen()
    // Index 3 holds noticeId 4, hence id=4 in the address expected below.
    s.open(notices[3]!)
    expect(getApp().globalData.noticeInfo).toEqual(notices[3])
    await vi.waitFor(() => expect(appRouter.state.stack.at(-1)?.url).toBe('/pages/home/notice/info?id=4'), { timeout: 15000 })
  })
})

describe('notice detail', () => {
  it('shows the author or "匿名" and the time to the minute', () => {
    getApp().globalData.noticeInfo = { title: 't', setTime: '2022-05-01 08:05:00' }
    const s = useNoticeInfoScreen()
    // Needs no await: with a notice in memory and no id asked for, load reaches its return without
    // awaiting anything, so the values are set when the call comes back.
    s.load()
    expect([s.author.value, s.time.value]).toEqual(['匿名', '2022-05-01 08:05'])
    // A time without day and minute is expected to come through as it stands.
    getApp().globalData.noticeInfo = { author: '运营团队', setTime: '2022-05' }
    const t = useNoticeInfoScreen()
    t.load()
    expect([t.author.value, t.time.value]).toEqual(['运营团队', '2022-05'])
  })

  const listServer = () =>
    startTestServer((req, res) => {
      const q = new URL(req.url, 'http://x').searchParams
      const off = Number(q.get('PagingParams'))
      json(res, { code: 0, messages: '', data: notices.slice(off, off + Number(q.get('PageCount'))), totalCount: notices.length })
    })

  // The last column is the offsets asked for. Id 20 is missing from rows 1 to 15, so a second page
  // at 15 follows; id 2 differs from the held id 1 and is found on the first page.
  it.each([
    ['after a reload it finds the notice its address names through the list', '/pages/home/notice/info?id=20', undefined, '公告20', ['0', '15']],
    ['the address wins over another notice left in memory', '/pages/home/notice/info?id=2', notices[0], '公告2', ['0']],
    ['the notice left in memory needs no request', '/pages/home/notice/info?id=1', notices[0], '公告1', []],
    ['the notice left in memory, opened without an id', '/pages/home/notice/info', notices[4], '公告5', []],
  ])('%s', async (_name, url, held, title, asked) => {
    server = await listServer()
    getApp().globalData.noticeInfo = held
    const page = await openScreen(url)
    await vi.waitFor(() => expect(page.find('.detail__title').text()).toBe(title))
    expect(offsets()).toEqual(asked)
  })

  // Id 99 is sought through all three pages; the last brings 10 rows, fewer than 15, which ends
  // the search as "gone" before the limit of ten pages.
  it.each([
    ['without an id or a notice in memory it asks nothing', '/pages/home/notice/info', '链接信息不完整', []],
    ['a notice no longer listed', '/pages/home/notice/info?id=99', '未找到该公告', ['0', '15', '30']],
  ])('%s: the empty state with the way home', async (_name, url, text, asked) => {
    server = await listServer()
    getApp().globalData.noticeInfo = undefined
    const page = await openScreen(url)
    await vi.waitFor(() => expect(page.find('.empty-state').text()).toContain(text))
    expect(page.find('.empty-state button').text()).toBe('返回首页')
    expect(page.find('.detail').exists()).toBe(false)
    expect(offsets()).toEqual(asked)
  })

  it('a lookup that got no answer shows the failure state, not "gone"; its tap finds the notice', async () => {
    let up = false
    server = await startTestServer((req, res) => {
      // Until the flag is turned, each request fails, which the lookup reports as null rather than
      // undefined.
      if (!up) return json(res, 'down', 502)
      const off = Number(new URL(req.url, 'http://x').searchParams.get('PagingParams'))
      json(res, { code: 0, messages: '', data: notices.slice(off, off + 15), totalCount: notices.length })
    })
    getApp().globalData.noticeInfo = undefined
    const page = await openScreen('/pages/home/notice/info?id=20')
    await vi.waitFor(() => expect(page.find('.load-more button').text()).toBe('加载失败，点击重试'))
    expect(page.find('.empty-state').exists()).toBe(false)
    up = true
    await page.find('.load-more button').trigger('click')
    await vi.waitFor(() => expect(page.find('.detail__title').text()).toBe('公告20'))
    // The first 0 is the failed request; the retry starts over at 0 instead of resuming, then
    // finds id 20 at offset 15.
    expect(offsets()).toEqual(['0', '0', '15'])
  })

  it('renders the content as rich text', async () => {
    getApp().globalData.noticeInfo = { title: '公告', content: '<p>正文<strong>加粗</strong></p>', setTime: '2022-05-01 08:05:00' }
    const page = await openScreen('/pages/home/notice/info')
    expect(page.find('.detail__title').text()).toBe('公告')
    // With no author in the record the fallback name appears, directly followed by the time.
    expect(page.find('.detail__foot').text()).toBe('匿名2022-05-01 08:05')
    // The body is polled, with promises flushed on each try, because it may be rendered later than
    // the title.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(page.find('.detail__body strong').text()).toBe('加粗')
    })
  })
})
