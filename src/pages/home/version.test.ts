/*
 * Tests the version check, the home screen's update popup and the package download against a local
 * HTTP server and the fake platform. serve() must run before anything that asks the server; the
 * platform's toasts, confirms, alerts and restarts are then read back from the fake's log. The
 * download tests replace the fake's download and install functions, so no real package is fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { mount } from '@vue/test-utils'
import { fake } from '@/testing/fake'
import { json, startTestServer, type TestServer } from '@/testing/server'
import { router } from '@/core/navigate'
import { storage } from '@/core/storage'
import { checkVersion } from './version'
import { packageAddress, runUpdate, INSTALL_FAILED, RETRY_TEXT, UPDATING_TEXT } from '@/composables/appUpdate'
import { useHomeScreen } from './index'
import UpdatePopup from './components/UpdatePopup.vue'

/**
 * Replaced by each serve() call; the hook below closes the latest one.
 */
let server: TestServer
afterEach(async () => {
  vi.useRealTimers()
  await server?.close()
})

/**
 * Carries the same version as the fake's installed app, 2.1.1, so an update is offered only when a
 * case overrides versionNo.
 */
const versionRecord = (extra: Record<string, unknown> = {}) => ({
  systemMaintain: 0,
  versionNo: '2.1.1',
  forcedUpdate: 0,
  url: '/files/app/orvane-2.2.0.wgt',
  remark: '<p>更新内容</p>',
  ...extra,
})

/** Answers the version path with `version`, every list with nothing. */
async function serve(version: unknown, status = 200) {
  // Matched by prefix because the request carries a query. `status` applies to the version path
  // alone; the other requests succeed with an empty list, which lets a whole home screen load.
  server = await startTestServer((req, res) => {
    if (req.url.startsWith('/v1/version/app')) return json(res, version, status)
    json(res, { code: 0, messages: '', data: [], totalCount: 0 })
  })
}

describe('version check', () => {
  // The router is shared by these tests and one of them hides the tab bar, so each starts with it
  // shown.
  beforeEach(() => {
    router.showTabBar()
  })

  it('asks with the fixed appType=0 and the client kind name', async () => {
    await serve({ code: 0, messages: '', data: versionRecord() })
    await checkVersion()
    // The base is there only because the recorded address is relative; its host is not checked.
    const url = new URL(server.requests[0]!.url, 'http://x')
    expect(url.pathname).toBe('/v1/version/app')
    // The parameter is sent twice, and get() would return just the first value.
    expect(url.searchParams.getAll('appType')).toEqual(['0', '安卓-客户端'])
  })

  // Versions are compared as text for equality, not order, so 2.1.0 against the installed 2.1.1
  // counts as an update. An undefined versionNo is dropped from the JSON and reaches the check as
  // a missing field.
  it.each([
    ['same version', { versionNo: '2.1.1' }, { kind: 'current' }],
    ['a lower server version still counts', { versionNo: '2.1.0' }, { kind: 'update', force: false }],
    ['forced', { versionNo: '2.2.0', forcedUpdate: 1 }, { kind: 'update', force: true }],
    ['no version in the record', { versionNo: undefined }, { kind: 'current' }],
  ])('%s', async (_name, extra, outcome) => {
    await serve({ code: 0, messages: '', data: versionRecord(extra) })
    expect(await checkVersion()).toMatchObject(outcome)
    // The installed version is stored before the comparison, so it is there for every outcome of
    // this table.
    expect(storage.get('version_data')).toMatchObject({ version: '2.1.1' })
  })

  // Version 9.9.9 would count as an update, but maintenance is judged first and returns before the
  // installed version is read or stored.
  it('maintenance relaunches at the maintenance screen and stores nothing', async () => {
    await serve({ code: 0, messages: '', data: versionRecord({ systemMaintain: 1, versionNo: '9.9.9' }) })
    expect(await checkVersion()).toEqual({ kind: 'maintain' })
    // checkVersion doesn't await the relaunch, so the page stack may change only after it has
    // returned.
    await vi.waitFor(() => expect(router.state.stack.map((p) => p.path)).toEqual(['/pages/maintain/index']), { timeout: 15000 })
    expect(storage.get('version_data')).toBe('')
  })

  // The first case is a proper answer with a non-zero code, the second an HTTP 502. Both end as
  // failed, and only the notice tells them apart.
  it.each([
    ['a refusal shows its text', { code: 3, messages: '版本服务维护中', data: null }, 200, '版本服务维护中'],
    ['a transport failure ends with the generic notice', 'down', 502, '请求频繁，请稍后再试'],
  ])('%s', async (_name, body, status, text) => {
    await serve(body, status)
    expect(await checkVersion()).toEqual({ kind: 'failed' })
    expect(fake().fake.log.toasts.at(-1)?.text).toBe(text)
    expect(storage.get('version_data')).toBe('')
  })

  it('the home screen hides the tab bar behind the popup; cancel brings it back', async () => {
    await serve({ code: 0, messages: '', data: versionRecord({ versionNo: '2.2.0' }) })
    const { s, scope } = openScreen(() => useHomeScreen())
    await s.load()
    expect(s.update_show.value).toBe(true)
    expect(s.isForce.value).toBe(false)
    expect(s.versionData.value.versionNo).toBe('2.2.0')
    expect(router.state.tabBarHidden).toBe(true)
    s.cancelUpdate()
    expect(s.update_show.value).toBe(false)
    expect(router.state.tabBarHidden).toBe(false)
    scope.stop()
  })
})

describe('update popup', () => {
  it.each([
    ['an optional update offers cancel', false, 2],
    ['a forced one offers only the confirm button', true, 1],
  ])('%s', (_name, force, buttons) => {
    const w = mount(UpdatePopup, { props: { show: true, force, record: versionRecord({ versionNo: '2.2.0' }) } })
    const title = w.find('.update__title')
    // text() leaves the line break out, so the break between title and version is counted
    // separately.
    expect([title.text(), title.findAll('br').length]).toEqual(['发现新版本v2.2.0', 1])
    expect(w.findAll('button')).toHaveLength(buttons)
    expect(w.find('.update__btn--cancel').exists()).toBe(!force)
    w.unmount()
  })
})

describe('update download', () => {
  let downloads: string[]
  let statuses: number[]
  beforeEach(async () => {
    await serve({ code: 0, messages: '', data: null })
    downloads = []
    statuses = []
    // Each call takes the next queued status, or 200 once the queue is empty. The file name
    // carries the call number, so the first download yields /tmp/1.wgt.
    fake().runtime.download = async (url) => {
      downloads.push(url)
      return { statusCode: statuses.shift() ?? 200, tempFilePath: `/tmp/${downloads.length}.wgt` }
    }
  })

  // A path beginning with a slash is completed with the server's address, and install must receive
  // the temporary path the download returned.
  it('downloads, installs and restarts', async () => {
    let installed = ''
    fake().runtime.install = async (path) => {
      installed = path
    }
    await runUpdate('/files/app/orvane-2.2.0.wgt')
    expect(downloads).toEqual([`${server.url}/files/app/orvane-2.2.0.wgt`])
    expect(installed).toBe('/tmp/1.wgt')
    expect(fake().fake.log.restarts).toBe(1)
    expect(fake().fake.log.loadingEvents[0]).toBe(`show:${UPDATING_TEXT}`)
    expect(fake().fake.log.loading).toMatchObject({ visible: false, mask: true })
  })

  // The 404 brings the first confirm, answered yes; the second download gets 500 and its confirm
  // is answered no. That makes two downloads, two confirms and no restart.
  it('a failed download offers a retry of the same address; cancel leaves it', async () => {
    statuses.push(404, 500)
    fake().fake.confirmAnswers.push(true, false)
    await runUpdate('https://cdn.example.com/orvane-2.2.0.wgt')
    expect(downloads).toEqual(['https://cdn.example.com/orvane-2.2.0.wgt', 'https://cdn.example.com/orvane-2.2.0.wgt'])
    expect(fake().fake.log.confirms).toEqual([
      { title: '提示', content: RETRY_TEXT },
      { title: '提示', content: RETRY_TEXT },
    ])
    expect(fake().fake.log.restarts).toBe(0)
    expect(fake().fake.log.loading.visible).toBe(false)
  })

  // No status is queued, so the download succeeds and the error comes from install alone.
  // runUpdate must handle it itself, since a rejection would fail this test at the await.
  it('a failed install shows the alert and keeps running', async () => {
    fake().runtime.install = async () => {
      throw new Error('bad package')
    }
    await runUpdate('/files/app/orvane-2.2.0.wgt')
    expect(fake().fake.log.alerts).toEqual([INSTALL_FAILED])
    expect(fake().fake.log.restarts).toBe(0)
  })

  // The retry confirm still appears once although nothing was downloaded; the queued "no" ends the
  // routine.
  it.each([
    'http://evil.example.com/orvane.wgt',
    'javascript:alert(1)',
    'file:///sdcard/orvane.wgt',
    '',
    undefined,
  ])('an address that is neither https nor the server\'s own (%s) is never fetched', async (url) => {
    fake().fake.confirmAnswers.push(false)
    await runUpdate(url)
    expect(downloads).toEqual([])
    expect(fake().fake.log.confirms).toHaveLength(1)
  })

  it('the server\'s own http origin is allowed', () => {
    expect(packageAddress(`${server.url}/files/app/a.wgt`)).toBe(`${server.url}/files/app/a.wgt`)
    // It begins with a slash like a server path, but a double slash names another host, so it must
    // not be joined to the server's address.
    expect(packageAddress('//evil.example.com/a.wgt')).toBeUndefined()
  })
})
