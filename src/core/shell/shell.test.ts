/*
 * Mounts the app shell around a real router whose loader answers every path with the same stub
 * screen, then checks what the shell draws around it: status-bar padding, title bar, tab bar, and
 * the notice after a screen handler throws. Each test builds its own router and wrapper through
 * setup(), while the store and the taps list live at module level and outlast a test.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import AppShell from './AppShell.vue'
import { createRouter } from '../router'
import { onNavigationBarButtonTap, onPageLoad, usePage } from '../screenEvents'
import { fake } from '@/testing/fake'
import { reportError } from '../errors'
import { store } from '../store'

const taps: string[] = []
const Screen = defineComponent({
  setup() {
    const page = usePage()
    // Throws only when the query carries fail, so one stub serves both the normal cases and the
    // error case.
    onPageLoad((q) => {
      if (q.fail) throw new Error('load failed')
    })
    onNavigationBarButtonTap(() => void taps.push(page.entry?.path ?? ''))
    return () => h('p', { class: 'screen' }, page.entry?.path)
  },
})

/**
 * Launches the first page before mounting, so the shell has a top page at its first render; the
 * flush then lets pending promises finish.
 */
async function setup(first = '/pages/home/index') {
  const router = createRouter({ loader: async () => Screen, onError: reportError })
  await router.reLaunch(first)
  const wrapper = mount(AppShell, { props: { router } })
  await flushPromises()
  return { router, wrapper }
}

describe('app shell', () => {
  it('a screen with its own top area is not padded twice for the status bar', async () => {
    store.statusBarHeight = 24
    const { router, wrapper } = await setup() // home: draws its own top area
    // A function, because the active page changes: a wrapper found once would still point at the
    // home page after the navigation.
    const status = () => wrapper.find('section.page.is-active .page__status')
    expect(status().classes()).toContain('is-own-top')
    expect(status().attributes('style')).toContain('--orv-status-bar: 24px')
    await router.navigateTo('/pages/myCenter/cardDag/index') // under the system title bar
    await flushPromises()
    expect(status().classes()).not.toContain('is-own-top')
  })

  it('starts with the first of four tabs selected and switches tabs', async () => {
    const { router, wrapper } = await setup()
    const tabs = wrapper.findAll('.tab-bar__item')
    expect(tabs.map((t) => t.text())).toEqual(['首页', '市场', '藏品', '我的'])
    expect(tabs[0]!.attributes('aria-current')).toBe('page')
    // Index 2 is the third tab, 藏品, whose page the router must then have on top.
    await tabs[2]!.trigger('click')
    await flushPromises()
    expect(router.top()?.path).toBe('/pages/collect/index')
    expect(wrapper.find('.tab-bar__item.is-active').text()).toBe('藏品')
    // The home tab stays mounted while hidden.
    expect(wrapper.findAll('section.page')).toHaveLength(2)
  })

  it('draws the system title bar with its button and back arrow, and no tab bar above a tab', async () => {
    const { router, wrapper } = await setup()
    await router.navigateTo('/pages/myCenter/cardDag/index')
    await flushPromises()
    const page = wrapper.find('section.page.is-active')
    expect(page.find('.title-bar__title').text()).toBe('卡包')
    const button = page.find('.title-bar__button')
    expect(button.text()).toBe('历史记录')
    expect(button.attributes('style')).toContain('width: 60px')
    await button.trigger('click')
    // Exactly one entry holds only while no earlier test taps a title button, since nothing
    // empties the list.
    expect(taps).toEqual(['/pages/myCenter/cardDag/index'])
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    await page.find('.title-bar__back').trigger('click')
    await flushPromises()
    expect(router.top()?.path).toBe('/pages/home/index')
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
  })

  it('hides the tab bar on request', async () => {
    const { router, wrapper } = await setup()
    router.hideTabBar()
    // Vue redraws asynchronously, so the bar is still in the DOM until the next tick.
    await nextTick()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    router.showTabBar()
    await nextTick()
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
  })

  it('an error thrown by a screen handler ends as the generic notice, not a blank app', async () => {
    const { router, wrapper } = await setup()
    // The query's fail=1 makes the stub's load handler throw.
    await router.navigateTo('/pages/login/index?fail=1')
    await flushPromises()
    expect(fake().fake.log.toasts.map((t) => t.text)).toEqual(['请求频繁，请稍后再试'])
    // The title shows that the failed screen stayed open with its frame drawn.
    expect(wrapper.find('section.page.is-active .title-bar__title').text()).toBe('登录')
  })
})
