/*
 * Exercises the about screen and the version history, from comparing version strings up to the
 * mounted page. Most tests run the screen function alone against the demo server; those that need
 * a particular answer or an exact request count start their own server. The fake runtime records
 * downloads, toasts, restarts and copied text, and the assertions read those logs. The stored
 * version_data, the runtime's version and the server's version together decide whether an update
 * is fetched.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { flushPromises, mount } from '@vue/test-utils'
import { startDemo, type Demo } from '../../../../server/testing'
// Brings the world's version records into view.
import type {} from '../../../../server/seed/home'
import type {} from '../../../../server/seed/versions'
import { fake } from '@/testing/fake'
import { json, startTestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { router } from '@/core/navigate'
import { createRouter } from '@/core/router'
import { loadScreen } from '@/core/screenLoader'
import { reportError } from '@/core/errors'
import AppShell from '@/core/shell/AppShell.vue'
import { compareVersions, isNewerVersion } from '@/composables/appUpdate'
import { useAboutScreen } from './index'
import { useEditionListScreen } from './editionList'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())

let downloads: string[]
// Tests can put their own server in front of the demo one, so the base URL is set again each time.
// The download stub records the URL and reports success, which lets an update run through to the
// restart without fetching a package.
beforeEach(() => {
  settings.baseURL = demo.url
  storage.set('token', demo.tokenFor())
  downloads = []
  fake().runtime.download = async (url) => {
    downloads.push(url)
    return { statusCode: 200, tempFilePath: '/tmp/update.wgt' }
  }
})

const toasts = () => fake().fake.log.toasts.map((t) => t.text)
/**
 * This edits the demo world that the whole file shares, and the change outlasts the test. A test
 * that depends on the server's version has to set it itself.
 */
const serverVersion = (versionNo: string) => {
  demo.world.appVersions.get('安卓-客户端')!.versionNo = versionNo
  demo.world.appVersions.get('安卓-客户端')!.url = `/files/app/orvane-${versionNo}.wgt`
}

const open = openScreen

describe('version comparison', () => {
  // Parts are compared as numbers, so 2.10.0 is above 2.9.9 although it sorts lower as text. A
  // missing part equals 0, which makes 2.1 and 2.1.0 equal, and a leading v is ignored.
  it.each([
    ['2.10.0', '2.9.9', 1],
    ['2.1', '2.1.0', 0],
    ['2.1.0', '2.1.1', -1],
    ['v2.2', '2.1.9', 1],
    ['3', '2.99.99', 1],
  ])('%s against %s is %i', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r)
  })

  // An empty or absent latest version is never newer, so no update is offered without one. An
  // empty installed version is older than a real one.
  it.each([
    ['', '2.1.1', false],
    [undefined, '2.1.1', false],
    ['2.1.2', '', true],
    ['2.1.0', '2.1.1', false],
  ])('%j is newer than %j: %s', (latest, installed, newer) => {
    expect(isNewerVersion(latest, installed)).toBe(newer)
  })
})

describe('检查更新', () => {
  // The stored version is used first, and the runtime's 2.1.1 stands in when version_data is
  // undefined. With 2.10.0 on the server and 2.9.3 stored, a text comparison would miss the
  // update; the numeric one downloads the package.
  it.each([
    ['the same version', '2.1.1', { version: '2.1.1' }, []],
    ['a lower server version', '2.1.0', { version: '2.1.1' }, []],
    ['the same version once "version_data" is gone', '2.1.1', undefined, []],
    ['a newer server version', '2.10.0', { version: '2.9.3' }, ['/files/app/orvane-2.10.0.wgt']],
    ['a newer version with "version_data" gone', '2.2.0', undefined, ['/files/app/orvane-2.2.0.wgt']],
  ])('%s', async (_, server, stored, fetched) => {
    serverVersion(server)
    if (stored) storage.set('version_data', stored)
    fake().fake.properties = { name: 'Orvane', version: '2.1.1', versionCode: 211 }
    const { s } = open(useAboutScreen)
    await s.checkUpdate()
    // The server gives a path only, so the expected download is that path behind the demo server's
    // base URL.
    expect(downloads).toEqual(fetched.map((p) => demo.url + p))
    expect(toasts()).toEqual(fetched.length ? [] : ['已是最新版本'])
    if (fetched.length) expect(fake().fake.log.restarts).toBe(1)
  })

  it('asks once per tap, and a refusal shows its text', async () => {
    const server = await startTestServer((_req, res) => json(res, { code: 4, messages: '版本服务维护中', data: null }))
    const { s } = open(useAboutScreen)
    // Both calls start before the first answer, and the busy guard lets one through. Code 4 ends
    // the check before versions are compared, so the server's text is the single toast.
    await Promise.all([s.checkUpdate(), s.checkUpdate()])
    expect(server.requests).toHaveLength(1)
    expect(toasts()).toEqual(['版本服务维护中'])
    await server.close()
  })
})

describe('about screen', () => {
  // Mounts the real shell on a router of its own, so the page is loaded and rendered as in the
  // app. The wait for the version text matters: the record arrives after the page does, and
  // earlier assertions would see empty rows.
  async function show(record: Record<string, string>) {
    const server = await startTestServer((_req, res) => json(res, { code: 0, messages: '', data: record }))
    const r = createRouter({ loader: loadScreen, onError: reportError })
    await r.reLaunch('/packageCenterSet/userSet/about/index')
    const wrapper = mount(AppShell, { props: { router: r } })
    await flushPromises()
    // A function rather than a stored wrapper, so each use searches the current DOM.
    const page = () => wrapper.find('section.page.is-active')
    await vi.waitFor(() => expect(page().text()).toContain(`v ${record.appVersion}`))
    return { wrapper, page, server }
  }

  // The empty companyEmail gets no row, while the phone and the site each get one after the two
  // fixed entries.
  it('shows only the contact rows the record fills', async () => {
    const { wrapper, page, server } = await show({ appVersion: '2.1.1', companyPhone: '400-820-1688', companyEmail: '', companyWebSite: 'https://www.orvane.example' })
    const titles = page().findAll('.van-cell__title').map((t) => t.text())
    expect(titles).toEqual(['检查更新', '用户协议', '公司电话', '公司官网'])
    wrapper.unmount()
    await server.close()
  })

  it('opens the company site through the external-link screen and the agreement through its own', async () => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(true)
    const { s } = open(useAboutScreen)
    // The site comes from the loaded record, and openSite does nothing while that field is empty,
    // so load has to finish first.
    await s.load()
    expect(s.about.value.companyWebSite).toBe(`${demo.url}/site`)
    s.openSite()
    // The site travels as a query value, so its own colon and slashes must be encoded.
    expect(nav).toHaveBeenCalledWith(`/components/outerLink?url=${encodeURIComponent(`${demo.url}/site`)}`)
    s.openAgreement()
    expect(nav).toHaveBeenLastCalledWith('/pages/login/contract/xieyi')
    s.copy('400-820-1688')
    // The copy is not awaited by its caller, so the log is polled.
    await vi.waitFor(() => expect(fake().fake.log.copied).toEqual(['400-820-1688']))
  })
})

describe('version history', () => {
  // Two full pages and a last one of 5 make 25, which turns the state to 'nomore'.
  it('pages 10 at a time up to the 25 the server holds, then asks no further', async () => {
    const { s } = open(useEditionListScreen)
    await s.load()
    expect(s.versions.value).toHaveLength(10)
    expect(s.versions.value[0]?.versionNo).toBe(demo.world.versionHistory.get('安卓-客户端')![0]!.versionNo)
    await s.reachBottom()
    expect(s.versions.value).toHaveLength(20)
    await s.reachBottom()
    expect(s.versions.value).toHaveLength(25)
    expect(s.state.value).toBe('nomore')

    // Started only once the list is complete, so a single request from the extra scroll would show
    // up here.
    const server = await startTestServer()
    await s.reachBottom()
    expect(server.requests).toEqual([])
    await server.close()
  })

  it('asks with the client kind name and the rows held', async () => {
    const server = await startTestServer((req, res) => {
      // PagingParams is the number of rows held, not a page number: 0 yields ten rows and 10
      // yields the last two, matching totalCount 12. The dummy base is there because URL cannot
      // parse a bare path.
      const held = Number(new URL(req.url, 'http://x').searchParams.get('PagingParams'))
      json(res, { code: 0, messages: '', data: Array.from({ length: held === 0 ? 10 : 2 }, (_, i) => ({ versionNo: `1.${held + i}` })), totalCount: 12 })
    })
    const { s } = open(useEditionListScreen)
    await s.load()
    // The two simultaneous scrolls must share one request; a second would repeat PagingParams=10
    // and add the same rows again.
    await Promise.all([s.reachBottom(), s.reachBottom()])
    expect(server.requests.map((r) => new URL(r.url, 'http://x').searchParams.toString())).toEqual([
      'PageCount=10&GetType=After&PagingParams=0&AppType=%E5%AE%89%E5%8D%93-%E5%AE%A2%E6%88%B7%E7%AB%AF',
      'PageCount=10&GetType=After&PagingParams=10&AppType=%E5%AE%89%E5%8D%93-%E5%AE%A2%E6%88%B7%E7%AB%AF',
    ])
    expect(s.versions.value).toHaveLength(12)
    await server.close()
  })
})
