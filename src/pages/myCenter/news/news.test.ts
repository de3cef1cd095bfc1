/*
 * Mounts the news page in the real shell and checks that it shows its empty text, and that a
 * pull-down ends after the shared delay with that text still in place.
 */
import { expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createRouter } from '@/core/router'
import { loadScreen } from '@/core/screenLoader'
import { reportError } from '@/core/errors'
import { REFRESH_STOP_DELAY } from '@/composables/refresh'
import AppShell from '@/core/shell/AppShell.vue'

it('shows "暂无消息" and ends a pull-down it has nothing to refresh for', async () => {
  const router = createRouter({ loader: loadScreen, onError: reportError })
  await router.reLaunch('/pages/myCenter/news/index')
  const wrapper = mount(AppShell, { props: { router } })
  await flushPromises()
  await vi.waitFor(() => expect(wrapper.find('section.page.is-active').text()).toContain('暂无消息'))
  const entry = router.top()!
  // Faked only once the page is up, because loading and waiting above run on the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  try {
    router.startPullDownRefresh(entry)
    expect(entry.refreshing).toBe(true)
    vi.advanceTimersByTime(REFRESH_STOP_DELAY)
    expect(entry.refreshing).toBe(false)
    expect(wrapper.find('section.page.is-active').text()).toContain('暂无消息')
  } finally {
    // Runs even when a check fails, so neither the fake clock nor the mounted shell outlives the
    // test.
    vi.useRealTimers()
    wrapper.unmount()
  }
})
