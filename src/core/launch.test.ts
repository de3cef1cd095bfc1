import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { json, startTestServer, type TestServer } from '@/testing/server'
import { storage } from './storage'
import { createRouter } from './router'
import { loadPage } from './pages'
import { reportError } from './errors'
import { missingLaunch } from './launch'
import { addressOpens } from './navigate'
import { findRoute, pages } from './routes'
import AppShell from './shell/AppShell.vue'

const q = (params: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(params).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))

describe('required launch parameters', () => {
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

  it.each([
    ['a screen behind sign-in', '/pages/collect/give?pcId=1', '/pages/login/index'],
    ['a tab screen', '/pages/collect/index', '/pages/collect/index'],
    ['a collectible', '/pages/home/artInfo?data=%7B%7D', '/pages/home/artInfo?data=%7B%7D'],
    ['an invitation link', '/packageCenterSet/myCenter/inviteFriend/linkreg/index?invCode=AB', '/packageCenterSet/myCenter/inviteFriend/linkreg/index?invCode=AB'],
  ])('signed out, an address of %s opens %s', (_name, url, opens) => {
    expect(addressOpens(url)).toBe(opens)
    storage.set('token', 't')
    expect(addressOpens(url)).toBe(url)
  })
})

describe('a screen opened without what it needs', () => {
  let server: TestServer
  afterEach(() => server?.close())

  async function open(url: string) {
    const router = createRouter({ loader: loadPage, onError: reportError })
    await router.reLaunch(url)
    const wrapper = mount(AppShell, { props: { router } })
    await flushPromises()
    return wrapper.find('section.page.is-active')
  }

  it.each([
    ['a bare address', '/pages/home/artInfo'],
    ['a record without its id', `/pages/home/artInfo?data=${encodeURIComponent('{"spuName":"星河"}')}`],
  ])('%s sends nothing and shows the empty state with the way home', async (_name, url) => {
    server = await startTestServer((_req, res) => json(res, { code: 0, messages: '', data: {} }))
    const page = await open(url)
    expect(page.find('.empty-state').text()).toContain('链接信息不完整')
    expect(page.find('.empty-state button').text()).toBe('返回首页')
    await flushPromises()
    expect(server.requests).toEqual([])
  })

  it('with its record it opens the screen itself, which asks for its data', async () => {
    server = await startTestServer((_req, res) => json(res, { code: 0, messages: '', data: { spuId: 3, spuName: '星河' } }))
    const page = await open(`/pages/home/artInfo?data=${encodeURIComponent('{"spuId":3}')}`)
    expect(page.find('.empty-state').exists()).toBe(false)
    await vi.waitFor(() => expect(server.requests.map((r) => new URL(r.url, 'http://x').pathname)).toContain('/v1/product/info'))
  })
})
