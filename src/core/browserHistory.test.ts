/*
 * Runs a real router against the test window's own history and checks that the two stay in step. A
 * case prepares the address, starts the browser edition through `launch`, then lets `play` perform
 * scripted steps one at a time, each followed by a flush. The outcome is read from three places:
 * the router's stack, the address hash and the depth stored in the current history entry. All
 * cases share one window, so each one's listeners have to be gone before the next begins.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent } from 'vue'
import { createRouter, type Router } from './router'
import { addressTarget, pageFromHash, startBrowserEdition } from './browserHistory'

const Blank = defineComponent({ render: () => null })
let stop: (() => void) | undefined

// Removes the popstate and hashchange listeners; otherwise the finished case's router would also
// answer the next case's history moves and rewrite its address.
afterEach(() => {
  stop?.()
  stop = undefined
})

const HOME = '/pages/home/index'
const ART = '/pages/home/artInfo?data=%7B%7D'
const LOGIN = '/pages/login/index'
const NOTICES = '/pages/home/notice/index'
const MARKET = '/pages/transaction/index'
const MINE = '/pages/myCenter/index'

/** Lets queued navigations, popstate and hashchange handlers run. */
async function flush(router: Router) {
  // One round is not enough because a step can chain: a popstate closes a screen, settling then
  // calls `history.go`, and that raises another popstate. Each round gives timers a turn first,
  // then waits for whatever navigation they started.
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await router.settled()
  }
}

type Step = ['open', string] | ['back'] | ['forward'] | ['type', string] | ['keep']

/**
 * `before` must set the address first, since the start-up reads the hash and the entry's state at
 * once. `notices` is returned as a function so that a case reads the count after its steps, not
 * the value at launch.
 */
async function launch(before: () => void) {
  before()
  const router = createRouter({ loader: async () => Blank })
  let notices = 0
  stop = await startBrowserEdition(router, { onUnknown: () => notices++ })
  await flush(router)
  return { router, notices: () => notices }
}

async function play(router: Router, steps: Step[]) {
  for (const step of steps) {
    // Not awaited here: the flush after the step waits for it, just as it does for the history
    // moves, which return no promise.
    if (step[0] === 'open') void router.navigateTo(step[1])
    else if (step[0] === 'back') window.history.back()
    else if (step[0] === 'forward') window.history.forward()
    // Typing in the address bar: a same-document navigation to a new entry without state.
    else if (step[0] === 'type') window.location.href = `/#${step[1]}`
    else {
      // The top screen keeps itself open on the next back (a popup it closes first, say).
      const top = router.top()!
      // The handler unsubscribes itself before it answers true, so exactly one back is refused and
      // the following one closes the screen.
      const off = router.on(top, 'backPress', () => {
        off()
        return true
      })
    }
    await flush(router)
  }
}

const paths = (router: Router) => router.state.stack.map((e) => e.url)
/**
 * Gives undefined for an entry without the app's state, so a depth check also proves that the
 * entry was marked.
 */
const depth = () => (window.history.state as { orvane?: number } | null)?.orvane

describe('browser edition address', () => {
  // An address counts only when its path is registered; the query is ignored for the lookup but
  // kept in the result. An empty hash and a bare "#/" both name no page.
  it.each([
    ['#/packageCenterSet/myCenter/inviteFriend/linkreg/index?invCode=AB12', '/packageCenterSet/myCenter/inviteFriend/linkreg/index?invCode=AB12'],
    ['#/pages/home/notice/index', '/pages/home/notice/index'],
    ['#/pages/unknown/page', undefined],
    ['', undefined],
    ['#/', undefined],
  ])('%s opens %s', (hash, page) => {
    expect(pageFromHash(hash)).toBe(page)
  })

  // Home opens in three of these rows, but only a path that was really given and not found is
  // flagged unknown.
  it.each([
    ['', HOME, false],
    ['#/', HOME, false],
    ['#/pages/nope', HOME, true],
    ['#' + NOTICES, NOTICES, false],
  ])('address %j opens %s (unknown: %s)', (hash, url, unknown) => {
    expect(addressTarget(hash)).toEqual({ url, unknown })
  })
})

// Depth is not the stack's size: with two screens over home the app still sits at depth 1. Back
// then lands on 0, closes the top screen, and a new entry at depth 1 is pushed because one screen
// remains above home. A typed address does add a level: over an open screen it becomes depth 2,
// and back returns to 1.
describe('browser back is one screen back', () => {
  // depth 0 is the app's bottom entry: one more back leaves the app.
  it.each<[string, string, Step[], string[], number]>([
    ['taps open screens; back closes the top one', HOME, [['open', ART], ['open', LOGIN], ['back']], [HOME, ART], 1],
    ['…and the last back lands on home at the bottom', HOME, [['open', ART], ['open', LOGIN], ['back'], ['back']], [HOME], 0],
    ['a typed address opens its screen once', HOME, [['type', NOTICES]], [HOME, NOTICES], 1],
    ['back from a typed address returns to where the user was', HOME, [['type', NOTICES], ['back']], [HOME], 0],
    ['a typed address over an open screen', HOME, [['open', ART], ['type', NOTICES], ['back']], [HOME, ART], 1],
    ['…and back again', HOME, [['open', ART], ['type', NOTICES], ['back'], ['back']], [HOME], 0],
    ['a tab other than home goes back to home', HOME, [['open', MARKET], ['open', MINE], ['back']], [HOME], 0],
    ['forward never reopens a closed screen', HOME, [['open', ART], ['back'], ['forward']], [HOME], 0],
    ['forward after a tap opened another screen', HOME, [['open', ART], ['back'], ['open', LOGIN], ['back'], ['forward']], [HOME], 0],
    ['a shared link alone goes back to home', ART, [['back']], [HOME], 0],
    ['a screen may keep itself open on back', HOME, [['open', ART], ['keep'], ['back']], [HOME, ART], 1],
    ['…and the next back closes it', HOME, [['open', ART], ['keep'], ['back'], ['back']], [HOME], 0],
    ['an in-app switch to home leaves nothing to go back to', HOME, [['open', ART], ['open', HOME]], [HOME], 0],
  ])('%s', async (_name, start, steps, stack, at) => {
    // A null state makes the starting entry look new, so marks left by an earlier case cannot set
    // the starting depth.
    const { router } = await launch(() => window.history.replaceState(null, '', `/#${start}`))
    await play(router, steps)
    expect(paths(router)).toEqual(stack)
    expect(window.location.hash).toBe(`#${stack[stack.length - 1]}`)
    expect(depth()).toBe(at)
  })

  // A reload keeps the entry's state but starts with a fresh stack, so the two entries are laid
  // down by hand with depths 0 and 1. Starting at depth 1, the app only rewrites its current
  // entry, which is why the history length must not grow.
  it('a reload of an entry above the bottom adds no entry; back still reaches home', async () => {
    window.history.replaceState({ orvane: 0 }, '', `/#${HOME}`)
    window.history.pushState({ orvane: 1 }, '', `/#${LOGIN}`)
    const length = window.history.length
    const { router } = await launch(() => undefined)
    expect(paths(router)).toEqual([LOGIN])
    expect(window.history.length).toBe(length)
    await play(router, [['back']])
    expect(paths(router)).toEqual([HOME])
    expect(depth()).toBe(0)
  })

  // In the typed row the address takes depth 2 and home replaces the stack. With nothing left to
  // go back to, the app goes back two entries to depth 0.
  it.each([
    ['at start-up', [] as Step[]],
    ['typed over an open screen', [['open', ART], ['type', '/pages/nope']] as Step[]],
  ])('an unknown path %s opens home, corrects the address and tells once', async (_name, steps) => {
    const start = steps.length ? HOME : '/pages/nope?x=1'
    const { router, notices } = await launch(() => window.history.replaceState(null, '', `/#${start}`))
    await play(router, steps)
    expect(paths(router)).toEqual([HOME])
    expect(window.location.hash).toBe(`#${HOME}`)
    expect(depth()).toBe(0)
    // The start-up and the typed-address path each report for themselves, and a hashchange
    // following a handled popstate finds the entry already marked, so the count stays at one.
    expect(notices()).toBe(1)
  })
})
