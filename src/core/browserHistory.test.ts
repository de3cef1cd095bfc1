import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent } from 'vue'
import { createRouter } from './router'
import { pageFromHash, syncBrowserHistory } from './browserHistory'

const Blank = defineComponent({ render: () => null })
const wait = () => new Promise((r) => setTimeout(r, 20))
let stop: (() => void) | undefined

afterEach(() => stop?.())

describe('browser edition address', () => {
  it.each([
    ['#/packageCenterSet/myCenter/inviteFriend/linkreg/index?invCode=AB12', '/packageCenterSet/myCenter/inviteFriend/linkreg/index?invCode=AB12'],
    ['#/pages/home/notice/index', '/pages/home/notice/index'],
    ['#/pages/unknown/page', undefined],
    ['', undefined],
    ['#/', undefined],
  ])('%s opens %s', (hash, page) => {
    expect(pageFromHash(hash)).toBe(page)
  })

  it('mirrors the top screen and turns the browser back into one screen back', async () => {
    window.history.replaceState(null, '', '/')
    const router = createRouter({ loader: async () => Blank })
    await router.reLaunch('/pages/home/index')
    stop = syncBrowserHistory(router)
    await router.navigateTo('/pages/home/artInfo?data=%7B%7D')
    expect(window.location.hash).toBe('#/pages/home/artInfo?data=%7B%7D')
    await router.navigateTo('/pages/login/index')
    expect(window.location.hash).toBe('#/pages/login/index')
    window.history.back()
    await wait()
    await router.settled()
    expect(router.state.stack.map((e) => e.path)).toEqual(['/pages/home/index', '/pages/home/artInfo'])
    expect(window.location.hash).toBe('#/pages/home/artInfo?data=%7B%7D')
    window.history.back()
    await wait()
    await router.settled()
    await wait()
    expect(router.state.stack.map((e) => e.path)).toEqual(['/pages/home/index'])
    expect(window.location.hash).toBe('#/pages/home/index')
  })
})
