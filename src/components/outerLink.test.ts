/*
 * Drives the two screens that show outside pages through the real router, screen loader and app
 * shell, with the platform faked. A URL is launched, the shell is mounted, and the active page
 * must end up with either a sandboxed frame or an empty state. Tests set settings.baseURL
 * themselves where they need it, before opening the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '@/testing/fake'
import { settings } from '@/core/settings'
import { createRouter } from '@/core/router'
import { loadScreen } from '@/core/screenLoader'
import { reportError } from '@/core/errors'
import { pageHref } from '@/core/navigate'
import AppShell from '@/core/shell/AppShell.vue'

/**
 * Launches before mounting, so the shell already has a page to render. The caller must unmount the
 * returned wrapper.
 */
async function open(url: string) {
  const router = createRouter({ loader: loadScreen, onError: reportError })
  await router.reLaunch(url)
  const wrapper = mount(AppShell, { props: { router } })
  await flushPromises()
  // Flushing promises alone may be too early for a screen that is still loading. The selector
  // accepts both outcomes, so accepted and refused addresses can share this helper.
  await vi.waitFor(() => expect(wrapper.find('section.page.is-active :is(.web-view, .empty-state)').exists()).toBe(true))
  return wrapper
}

describe('outside-page screens', () => {
  // The screens name their address differently, url and link, yet must produce the same frame.
  it.each([
    ['external link', pageHref('outerLink', { url: 'https://www.orvane.cn/about?a=1' })],
    ['customer service', pageHref('service', { link: 'https://www.orvane.cn/about?a=1' })],
  ])('%s: the page fills the screen below the status bar in a sandboxed frame', async (_name, url) => {
    settings.baseURL = 'https://api.orvane.cn'
    fake().fake.statusBarHeight = 30
    const wrapper = await open(url)
    const frame = wrapper.find('section.page.is-active iframe')
    expect(frame.attributes()).toMatchObject({
      src: 'https://www.orvane.cn/about?a=1',
      sandbox: 'allow-scripts allow-forms allow-popups allow-same-origin',
      referrerpolicy: 'no-referrer',
    })
    // The status bar height of 30 set above must come back as the top offset of the frame's
    // grandparent.
    expect((frame.element.parentElement!.parentElement as HTMLElement).style.top).toBe('30px')
    expect(wrapper.find('.web-view__progress').exists()).toBe(true)
    expect(fake().fake.log.toasts).toEqual([])
    wrapper.unmount()
  })

  it('a page of the app\'s own origin runs no script', async () => {
    settings.baseURL = ''
    // location.origin makes the link share the app's own origin, unlike the outside host in the
    // test above.
    const wrapper = await open(pageHref('service', { link: `${location.origin}/service` }))
    // A same-origin page given both allow-scripts and allow-same-origin could remove its own
    // sandbox, so allow-scripts has to stay out here. The comparison is exact, including token
    // order.
    expect(wrapper.find('iframe').attributes('sandbox')).toBe('allow-same-origin allow-forms allow-popups')
    wrapper.unmount()
  })

  // In the last row one decoding still leaves https%3A%2F%2Fx.cn%2F, which has no readable scheme;
  // the row would fail if the address were decoded a second time.
  it.each([
    ['a script address', pageHref('outerLink', { url: 'javascript:alert(document.cookie)' }), ['链接地址无效']],
    ['a data address', pageHref('service', { link: 'data:text/html,<script>alert(1)</script>' }), ['链接地址无效']],
    ['an address encoded twice', `/components/outerLink?url=${encodeURIComponent(encodeURIComponent('https://x.cn/'))}`, ['链接地址无效']],
  ])('%s shows the empty state with the way home, and no frame', async (_name, url, notices) => {
    settings.baseURL = 'https://api.orvane.cn'
    const wrapper = await open(url)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('.web-view__progress').exists()).toBe(false)
    const empty = wrapper.find('section.page.is-active .empty-state')
    expect(empty.text()).toContain('链接地址无效')
    expect(empty.find('button').text()).toBe('返回首页')
    // Compares the whole list, so a notice shown twice fails too.
    expect(fake().fake.log.toasts.map((t) => t.text)).toEqual(notices)
    wrapper.unmount()
  })

  it.each([
    ['external link', '/components/outerLink'],
    ['customer service', '/pages/myCenter/service/index'],
  ])('%s without an address shows the empty state with the way home, and no frame', async (_name, url) => {
    const router = createRouter({ loader: loadScreen, onError: reportError })
    await router.reLaunch(url)
    const wrapper = mount(AppShell, { props: { router } })
    await flushPromises()
    const page = wrapper.find('section.page.is-active')
    // A missing address has its own text, distinct from the one for an invalid address.
    expect(page.find('.empty-state').text()).toContain('链接信息不完整')
    expect(page.find('.empty-state button').text()).toBe('返回首页')
    expect(page.find('iframe').exists()).toBe(false)
    wrapper.unmount()
  })
})
