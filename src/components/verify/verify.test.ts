/*
 * Runs the captcha composables and the mounted box against a demo server, reading the right
 * answers from the server's own state instead of solving pictures. Tests that need a broken or odd
 * service point the captcha address at a small server of their own. Delays are checked on a faked
 * clock while requests run in real time, so waiting for a reply and advancing the clock are
 * separate steps.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { startDemo, type Demo } from '../../../server/testing'
// Brings the world's captcha state into view.
import type {} from '../../../server/seed/auth'
import { json, startTestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { login } from '@/api'
import { decodeChallenge, decodeVerdict, getCaptchaInfo, type CaptchaChallenge } from '@/api/captcha'
import { passwordDigest } from '@/core/digest'
import { usePoints, type PointsProps } from './points'
import { useVerifyBox } from './box'
import { useSlide } from './slide'
import { pointTransfrom } from './types'
import VerifyBox from './VerifyBox.vue'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())
// Some tests redirect `captchaBaseURL`, so both addresses are set again before each test.
beforeEach(() => {
  settings.baseURL = demo.url
  settings.captchaBaseURL = `${demo.url}/captcha/`
})
// Done here and not at the end of a test, so a failed expectation cannot leave the clock faked for
// the next one.
afterEach(() => vi.useRealTimers())

/** Waits for I/O without moving the faked clock (vi.waitFor would advance it). */
async function until(cond: () => boolean) {
  // Neither `performance.now` nor `setImmediate` is faked in these tests, so the loop keeps
  // turning and gives up after 3 real seconds. The final `expect` then reports the failure.
  const end = performance.now() + 3000
  while (!cond() && performance.now() < end) await new Promise((r) => setImmediate(r))
  expect(cond()).toBe(true)
}

/**
 * The demo server is shared by the whole run and its journal may already hold earlier
 * verifications, so callers compare against a count taken beforehand.
 */
const verifies = () => demo.app.journal.lines.filter((l) => l.includes(' GET /captcha/v1/captcha/verify?')).length

/**
 * Fixes the kind of the next challenge, fetches it through the real client call, then looks up its
 * solution by the challenge number. The solution is in reference pixels.
 */
async function challenge(kind: 'textclick' | 'idiomclick' | 'slidebox') {
  demo.world.captchaNextKind = kind
  const body = (await getCaptchaInfo({ Key: 'login', ClientType: 'android' }))!
  return { body, answer: demo.world.captchas.get(body.no!)!.answer }
}

function points(body: CaptchaChallenge, size = { width: '320px', height: '160px' }) {
  const props = reactive<PointsProps>({
    mode: 'fixed',
    captchaType: body.captchaType,
    initData: body,
    captchaKey: 'login',
    no: body.no,
    imgSize: size,
  })
  const events = { success: vi.fn(), refresh: vi.fn() }
  // The composable runs outside a component here, so a scope owns its watcher and each test stops
  // it when done.
  const scope = effectScope()
  const p = scope.run(() => usePoints(props, events))!
  // Starts from the reset state without emitting a refresh, so the event counts begin at zero. The
  // prompt set from the challenge survives, because a reset leaves the text alone.
  p.refresh(false)
  return { p, events, scope }
}

describe('captcha answers', () => {
  // A missing `blockY` stays undefined instead of becoming "" or 0; the slide captcha supplies its
  // own 0 in that case.
  it('shapes a challenge once: texts "" and numbers read as numbers, whatever the service left out', () => {
    expect(decodeChallenge({ captchaType: 'textclick', captchaData: { bg: 'b', clickNum: '4' } })).toEqual({
      captchaType: 'textclick',
      no: '',
      captchaData: { bg: 'b', clickNum: 4, clickWords: '', block: '', blockY: undefined },
    })
  })

  // An accepted verdict without data is an empty pass, not null. The shared check tests the pass
  // for truth, so `{}` still counts as passed and only null is a refusal.
  it.each([
    [{ code: 0, data: { validate: 'v' } }, { validate: 'v' }],
    [{ code: 0 }, {}],
    [{ code: 1, data: { validate: 'v' } }, null],
    ['passed', null],
  ])('reads the verdict %j as %j', (body, pass) => {
    expect(decodeVerdict(body)).toEqual(pass)
  })
})

describe('point transform', () => {
  // The third row shows the rounding: 320 * 100 / 480 = 66.67 gives 67, and 160 * 50 / 240 = 33.33
  // gives 33. In the last row neither size text holds a positive number, so the reference size is
  // used and the point is unchanged.
  it.each([
    [{ width: '640px', height: '320px' }, { x: 100, y: 50 }, { x: 50, y: 25 }],
    [{ width: '320px', height: '160px' }, { x: 101, y: 51 }, { x: 101, y: 51 }],
    [{ width: '480px', height: '240px' }, { x: 100, y: 50 }, { x: 67, y: 33 }],
    [{ width: 'wide', height: '0px' }, { x: 100, y: 50 }, { x: 100, y: 50 }],
  ])('at %j turns %j into %j', (size, p, out) => {
    expect(pointTransfrom([p], size)).toEqual([out])
  })
})

describe('click-the-points captcha', () => {
  it('verifies once, 400 ms after the third tap, with the points scaled to the reference, and passes', async () => {
    const { body, answer } = await challenge('textclick')
    const words = body.captchaData!.clickWords!
    expect(words.split(',')).toHaveLength(3)
    const { p, events, scope } = points(body, { width: '640px', height: '320px' })
    expect(p.state.text).toBe(`请依次点击【${words}】`)
    expect(p.state.checkNum).toBe(3)
    const rect = { left: 10.2, top: 20.5 } // edges rounded up: 11, 21
    // Only the timeout functions are faked; faking more would also stall the polling in `until`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const before = verifies()
    // The picture is shown at twice the reference size, so an answer x of 40 is tapped at 11 + 80
    // = 91. Taking off the edge gives 80, and scaling halves it back to 40.
    for (const a of answer) p.canvasClick({ x: 11 + a.x * 2, y: 21 + a.y * 2 }, rect)
    expect(p.state.tempPoints.map((m) => m.n)).toEqual([1, 2, 3])
    expect(p.state.checkPosArr).toEqual(answer)
    p.canvasClick({ x: 50, y: 50 }, rect) // beyond the required number
    // One millisecond short of the delay that the third tap started; the fourth tap was ignored
    // and did not restart it.
    vi.advanceTimersByTime(399)
    await flushPromises()
    expect(verifies()).toBe(before)
    vi.advanceTimersByTime(1)
    await until(() => events.success.mock.calls.length === 1)
    expect(verifies()).toBe(before + 1)
    expect(p.state).toMatchObject({ text: '验证成功', barAreaColor: '#4cae4c', barAreaBorderColor: '#5cb85c', showRefresh: false, bindingClick: false })
    // After a pass `bindingClick` is false, so this tap adds no marker.
    p.canvasClick({ x: 50, y: 50 }, rect)
    expect(p.state.tempPoints).toHaveLength(3)

    // The pass serves one login.
    const validate = events.success.mock.calls[0]![0].validate as string
    const form = { phone: '13800000000', phoneAreaId: '86', grant_type: 'phone', password: passwordDigest('123456'), captcha: validate, clientType: 'android' }
    expect((await login(form)).code).toBe(0)
    // The same form is refused the second time because the first login used up the pass.
    expect(await login(form)).toMatchObject({ code: 1, messages: '人机验证已失效，请重新验证' })
    scope.stop()
  })

  it('shows "验证失败" on a wrong answer and resets with notice 700 ms later', async () => {
    const { body } = await challenge('idiomclick')
    const { p, events, scope } = points(body)
    expect(p.state.text).toBe('请按诗词顺序点击')
    // The count comes from the challenge and replaces the initial 3, so four taps are needed
    // before anything is sent.
    expect(p.state.checkNum).toBe(4)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    for (let i = 0; i < 4; i++) p.canvasClick({ x: 1 + i, y: 1 }, { left: 0, top: 0 })
    vi.advanceTimersByTime(400)
    await until(() => p.state.text === '验证失败')
    expect([p.state.barAreaColor, p.state.barAreaBorderColor]).toEqual(['#d9534f', '#d9534f'])
    // The retry timer is set in the same synchronous run that writes the failure text, so it
    // already exists once `until` returns and its 700 ms can be counted from here.
    vi.advanceTimersByTime(699)
    expect(events.refresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(events.refresh).toHaveBeenCalledTimes(1)
    // Colours and taps are reset, but the failure text stays, since no parent here answers the
    // refresh event with a new challenge.
    expect(p.state).toMatchObject({ num: 1, tempPoints: [], checkPosArr: [], bindingClick: true, barAreaColor: '#000', barAreaBorderColor: '#ddd', text: '验证失败' })
    expect(events.success).not.toHaveBeenCalled()
    scope.stop()
  })

  it('shows the network text and stays so when the verify request fails', async () => {
    const { body } = await challenge('textclick')
    const { p, events, scope } = points(body)
    const server = await startTestServer((_req, res) => json(res, 'busy', 503))
    // Switched only after the challenge was fetched from the demo server, so just the verification
    // meets the 503.
    settings.captchaBaseURL = `${server.url}/captcha/`
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    for (let i = 0; i < 3; i++) p.canvasClick({ x: i, y: i }, { left: 0, top: 0 })
    vi.advanceTimersByTime(400)
    await until(() => p.state.text === '网络异常，刷新后再试')
    // The captcha request must not carry the login's authorization header.
    expect(server.requests[0]!.headers.authorization).toBeUndefined()
    // Far longer than the 700 ms reset delay, to show that a network error schedules no reset.
    vi.advanceTimersByTime(5000)
    expect(events.refresh).not.toHaveBeenCalled()
    expect(p.state.barAreaColor).toBe('#d9534f')
    scope.stop()
    await server.close()
  })
})

describe('click-the-points captcha in "trigger" mode', () => {
  it('opens on pointer entry, closes on leaving, and stays closed once passed', async () => {
    const { body, answer } = await challenge('textclick')
    const props = reactive<PointsProps>({
      mode: 'trigger',
      captchaType: body.captchaType,
      initData: body,
      captchaKey: 'login',
      no: body.no,
      imgSize: { width: '320px', height: '160px' },
    })
    const events = { success: vi.fn(), refresh: vi.fn() }
    const scope = effectScope()
    const t = scope.run(() => usePoints(props, events))!
    // In this mode the picture starts hidden once the view is drawn, where other modes would start
    // the animation.
    t.placed()
    expect([t.state.showImage, t.state.isAnimate]).toEqual([false, false])
    t.pointerEnter()
    expect([t.state.showImage, t.state.isAnimate]).toEqual([true, true])
    t.pointerLeave()
    expect([t.state.showImage, t.state.isAnimate]).toEqual([false, false])
    t.pointerEnter()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // At the reference size with the edges at 0, the answer points can be tapped as they are.
    for (const a of answer) t.canvasClick(a, { left: 0, top: 0 })
    vi.advanceTimersByTime(400)
    await until(() => events.success.mock.calls.length === 1)
    expect([t.state.text, t.state.showImage, t.state.isAnimate]).toEqual(['验证成功', false, false])
    // The passed text makes `pointerEnter` return early, so the picture does not open again.
    t.pointerEnter()
    expect(t.state.isAnimate).toBe(false)
    scope.stop()
  })
})

describe('slide captcha', () => {
  // The miss is in reference pixels: at double size, 20 means the piece is dropped 40 screen
  // pixels beyond the gap.
  it.each([
    [0, '验证成功'],
    [20, '验证失败'],
  ])('a piece left %i reference px off its gap: %s', async (miss, text) => {
    const { body, answer } = await challenge('slidebox')
    const gap = answer[0]!
    expect(body.captchaData!.blockY).toBe(gap.y)
    const props = reactive({
      captchaType: 'slidebox',
      initData: body,
      captchaKey: 'login',
      no: body.no,
      imgSize: { width: '640px', height: '320px' },
      blockSize: { width: '100px', height: '100px' },
      explain: '向右滑动完成验证',
    })
    const events = { success: vi.fn(), refresh: vi.fn() }
    const scope = effectScope()
    const s = scope.run(() => useSlide(props, events))!
    expect(s.state.blockTop).toBe(gap.y * 2)
    // The grab position is arbitrary, since only the distance dragged from it counts.
    s.start(100)
    s.move(100 + (gap.x + miss) * 2)
    s.end()
    // No faked clock is needed: the slide sends its answer on release, without the delay the
    // points captcha has. The text must be caught before the 700 ms reset puts the explanation
    // back.
    await until(() => s.state.text === text)
    expect(events.success).toHaveBeenCalledTimes(miss === 0 ? 1 : 0)
    scope.stop()
  })
})

describe('captcha box', () => {
  // In each case `componentType` stays empty, so the box has no component to place. For an unknown
  // kind the kind table has no entry either.
  it.each([
    ['no picture data', { code: 0, captchaType: 'textclick' }],
    ['picture data not a record', { captchaType: 'textclick', captchaData: 'x' }],
    ['an unknown kind', { code: 0, captchaType: 'rotate', captchaData: { bg: 'x' } }],
    ['a refusal', { code: 1, captchaType: 'textclick', captchaData: { bg: 'x' } }],
    ['a body that is no record', 'maintenance'],
  ])('shows no component for %s', async (_, body) => {
    const server = await startTestServer((_req, res) => json(res, body))
    settings.captchaBaseURL = `${server.url}/captcha/`
    const scope = effectScope()
    const b = scope.run(() => useVerifyBox({ mode: 'pop', captchaKey: 'k' }, { success: vi.fn(), refresh: vi.fn(), ready: vi.fn() }))!
    await b.getPictrue()
    expect(b.state.componentType).toBe('')
    // `getPictrue` was called without a key, so the request carries the box's own `captchaKey`.
    expect(server.requests[0]!.url).toBe('/captcha/v1/captcha/generate?Key=k&ClientType=android')
    scope.stop()
    await server.close()
  })

  it('places the points captcha for a challenge and relays its pass as its own "success"', async () => {
    demo.world.captchaNextKind = 'textclick'
    const w = mount(VerifyBox, { props: { mode: 'fixed', captchaKey: 'login' } })
    await vi.waitFor(() => expect(w.find('[data-testid="verify-picture"]').exists()).toBe(true))
    expect(w.emitted('ready')).toHaveLength(1)
    // The box fetched this challenge itself, so its number is read from the box state to find the
    // matching answer on the server.
    const no = (w.vm.state as { initData: CaptchaChallenge }).initData.no!
    const answer = demo.world.captchas.get(no)!.answer
    const picture = w.find('[data-testid="verify-picture"]')
    // happy-dom lays nothing out: the picture's edges are at 0, 0.
    for (const a of answer) await picture.trigger('click', { clientX: a.x, clientY: a.y })
    expect(w.findAll('.verify-points__marker').map((m) => m.text())).toEqual(['1', '2', '3'])
    // Real timers run here, so the wait has to cover the 400 ms delay plus the request.
    await vi.waitFor(() => expect(w.emitted('success')).toHaveLength(1), { timeout: 2000 })
    expect((w.emitted('success')![0]![0] as { validate: string }).validate).toMatch(/^[0-9a-f]{32}$/)
    expect(w.find('.verify-points__bar').text()).toBe('验证成功')
    w.unmount()
  })
})
