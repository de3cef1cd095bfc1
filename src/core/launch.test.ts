/*
 * Checks what a screen accepts from its address, from single values up to the mounted app. The
 * first tables call `missingLaunch`, `addressOpens` and `readLaunch` directly with parameters
 * encoded as a query would carry them. The last group opens addresses in the real shell against a
 * test server and looks at both the page shown and the requests sent. A refused launch must show
 * the empty state without asking the server for anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { json, startTestServer, type TestServer } from '@/testing/server'
import { storage } from './storage'
import { createRouter } from './router'
import { loadScreen } from './screenLoader'
import { reportError } from './errors'
import { missingLaunch } from './launch'
import { addressOpens, readLaunch } from './navigate'
import { findRoute, pages } from './routes'
import AppShell from './shell/AppShell.vue'

/**
 * Strings pass unchanged and everything else becomes JSON, so a row can give a record as an object
 * or supply broken JSON as a plain string.
 */
const q = (params: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(params).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))

describe('required launch parameters', () => {
  // The last column lists the parameters that are missing. A record is reported under its
  // parameter's name, `data`, even when the fault is a single field inside it, and blank text
  // counts as absent.
  it.each<[string, keyof typeof pages, Record<string, unknown>, string[]]>([
    ['an id given', 'give', { pcId: '12' }, []],
    ['an id left out', 'give', {}, ['pcId']],
    ['an id left blank', 'give', { pcId: '  ' }, ['pcId']],
    ['a record with the field the screen needs', 'artInfo', { data: { spuId: 3 } }, []],
    ['a record without it', 'artInfo', { data: { spuName: '星河' } }, ['data']],
    ['a record with it empty', 'artInfo', { data: { spuId: '' } }, ['data']],
    ['a record that is not JSON', 'artInfo', { data: '{spuId:3' }, ['data']],
    ['a list where a record belongs', 'artInfo', { data: [{ spuId: 3 }] }, ['data']],
    ['a record needing two fields, one given', 'appointCreation', { data: { spuId: 1 } }, ['data']],
    ['a record that only has to be there', 'cardDetail', { data: { cardTitle: '折扣券' } }, []],
    ['…and an empty one', 'cardDetail', { data: {} }, ['data']],
    ['an optional record left out', 'addSite', {}, []],
    ['optional parameters only', 'myOrder', {}, []],
    ['no parameters at all', 'notices', {}, []],
  ])('%s', (_name, name, params, missing) => {
    expect(missingLaunch(findRoute(pages[name].path)!, q(params))).toEqual(missing)
  })

  // Rows whose two addresses match are open to anyone; only the first is sent to the login screen.
  it.each([
    ['a screen behind sign-in', '/pages/collect/give?pcId=1', '/pages/login/index'],
    ['a tab screen', '/pages/collect/index', '/pages/collect/index'],
    ['a collectible', '/pages/home/artInfo?data=%7B%7D', '/pages/home/artInfo?data=%7B%7D'],
    ['an invitation link', '/packageCenterSet/myCenter/inviteFriend/linkreg/index?invCode=AB', '/packageCenterSet/myCenter/inviteFriend/linkreg/index?invCode=AB'],
  ])('signed out, an address of %s opens %s', (_name, url, opens) => {
    expect(addressOpens(url)).toBe(opens)
    // The same address is asked again once a token is stored, so the sign-in state has to be
    // looked up on every call rather than remembered.
    storage.set('token', 't')
    expect(addressOpens(url)).toBe(url)
  })
})

// Each row checks two answers that must agree: the value the screen would read and the parameters
// that stop it from opening. A refused value reads as the empty form of its kind: '' for text, {}
// for a record, [] for a list. Optional parameters may be left out, but one that is given and
// invalid still refuses the screen.
describe('launch values checked at the door', () => {
  // Builds texts right at the limits: an id passes at 64 characters and fails at 65, a search text
  // passes at 256, and an invitation code fails at 257.
  const long = (n: number) => 'x'.repeat(n)
  // [case, screen, query, parameter, read as, parameters that keep the screen from opening]
  it.each<[string, keyof typeof pages, Record<string, unknown>, string, unknown, string[]]>([
    ['an id of digits', 'orderDetail', { orderId: '12' }, 'orderId', '12', []],
    ['an id of letters, as the payment screen takes', 'orderDetail', { orderId: 'abc' }, 'orderId', 'abc', []],
    ['an id with spaces around it', 'give', { pcId: ' 7 ' }, 'pcId', '7', []],
    ['an id of 64 characters', 'appointRecord', { spuId: long(64) }, 'spuId', long(64), []],
    ['an id of 65 characters', 'appointRecord', { spuId: long(65) }, 'spuId', '', ['spuId']],
    ['a number that is not finite, as an id', 'addCompose', { spuId: 'NaN' }, 'spuId', '', ['spuId']],
    ['Infinity as an id', 'give', { pcId: '-Infinity' }, 'pcId', '', ['pcId']],
    ['what a script writes for no value', 'drawRecord', { spuId: 'undefined' }, 'spuId', '', ['spuId']],
    ['an optional id that is junk', 'noticeInfo', { id: 'null' }, 'id', '', ['id']],
    ['a currency of the list', 'wallet', { type: 'BONUS' }, 'type', 'BONUS', []],
    ['a currency outside it', 'wallet', { type: '__proto__' }, 'type', '', ['type']],
    ['a currency in the wrong case', 'transfer', { type: 'amount' }, 'type', '', ['type']],
    ['the voucher top-up without its currency', 'cashVoucher', {}, 'type', '', ['type']],
    ['an order tab', 'myOrder', { type: '2' }, 'type', '2', []],
    ['an order tab there is not', 'myOrder', { type: '7' }, 'type', '', ['type']],
    ['a finite number', 'download', { appType: '3' }, 'appType', '3', []],
    ['a number that is not one', 'download', { appType: 'x' }, 'appType', '', ['appType']],
    ['a number too large to be finite', 'avatar', { destWidth: '1e400' }, 'destWidth', '', ['destWidth']],
    ['a text of 256 characters', 'helpList', { search: long(256) }, 'search', long(256), []],
    ['a text over that', 'linkReg', { invCode: long(257) }, 'invCode', '', ['invCode']],
    ['an address over 4096 characters', 'outerLink', { url: `https://a.example/${long(4096)}` }, 'url', '', ['url']],
    ['a record whose id is junk', 'artInfo', { data: { spuId: 'NaN' } }, 'data', {}, ['data']],
    ['a record with a text id', 'artInfo', { data: { spuId: 'abc' } }, 'data', { spuId: 'abc' }, []],
    ['a record of 300 KB', 'helpDetail', { data: { question: 'q', answer: long(300_000) } }, 'data', {}, ['data']],
    ['an optional record that is no record', 'addSite', { data: '[1]' }, 'data', {}, ['data']],
    ['an optional list that is no list', 'withdraw', { type: 'AMOUNT', payInfo: '{"payId":1}' }, 'payInfo', [], ['payInfo']],
  ])('%s', (_name, name, params, key, read, refused) => {
    // An accepted id is read trimmed, so ' 7 ' gives '7', while 1e400 overflows to Infinity and is
    // therefore refused as a number.
    expect((readLaunch(name, q(params)) as Record<string, unknown>)[key]).toEqual(read)
    expect(missingLaunch(findRoute(pages[name].path)!, q(params))).toEqual(refused)
  })
})

describe('a screen opened without what it needs', () => {
  let server: TestServer
  // The server is started inside each test, so it may still be undefined here if one fails before
  // that.
  afterEach(() => server?.close())

  async function open(url: string) {
    const router = createRouter({ loader: loadScreen, onError: reportError })
    // The launch finishes before the shell is mounted, so the first render already has the screen
    // on its stack.
    await router.reLaunch(url)
    const wrapper = mount(AppShell, { props: { router } })
    await flushPromises()
    return wrapper.find('section.page.is-active')
  }

  // Covers a parameter left out, a record lacking its field, and values that are present but not
  // acceptable; all must end in the same empty state.
  it.each([
    ['a bare address', '/pages/home/artInfo'],
    ['a record without its id', `/pages/home/artInfo?data=${encodeURIComponent('{"spuName":"星河"}')}`],
    ['an id that is NaN', '/pages/collect/compose/addCompose?spuId=NaN'],
    ['a currency outside the list', '/packageCenterSet/myCenter/myAssets/integral/index?type=__proto__'],
  ])('%s sends nothing and shows the empty state with the way home', async (_name, url) => {
    // Every request would get a successful answer, so a stray one shows up in `server.requests`
    // rather than as an error on the page.
    server = await startTestServer((_req, res) => json(res, { code: 0, messages: '', data: {} }))
    const page = await open(url)
    expect(page.find('.empty-state').text()).toContain('链接信息不完整')
    expect(page.find('.empty-state button').text()).toBe('返回首页')
    // Gives a request started late, after the empty state was drawn, the chance to be recorded
    // before the list is checked.
    await flushPromises()
    expect(server.requests).toEqual([])
  })

  it('with its record it opens the screen itself, which asks for its data', async () => {
    server = await startTestServer((_req, res) => json(res, { code: 0, messages: '', data: { spuId: 3, spuName: '星河' } }))
    const page = await open(`/pages/home/artInfo?data=${encodeURIComponent('{"spuId":3}')}`)
    expect(page.find('.empty-state').exists()).toBe(false)
    // The request leaves some time after mounting, so the check is retried until it appears.
    // Requests hold relative addresses, and the base exists only so that they can be parsed and
    // compared by path without the query.
    await vi.waitFor(() => expect(server.requests.map((r) => new URL(r.url, 'http://x').pathname)).toContain('/v1/product/info'))
  })
})
