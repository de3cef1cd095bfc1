// The live update on a phone that keeps its preferences, files and WebView folder across starts:
// the app's real start-up and home screen, against the demo server, for the installed bundle and
// for new bundles built wrong in the ways that used to be kept for good.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startDemo, type Demo } from '../../../server/testing'
import { createPhone, type Fault, type Phone, type Run } from '@/testing/phone'
import { DATA_ROOT } from '@/testing/nativePlugins'
import { bundleFiles, zipOf } from '@/testing/bundles'
import { TRIAL_LIMIT_MS, UPDATE_RECORD } from './updater'

let demo: Demo
let phone: Phone | undefined

beforeEach(async () => {
  demo = await startDemo()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(async () => {
  phone?.close()
  phone = undefined
  vi.useRealTimers()
  await demo.close()
})

const isNew = (path: string) => path.startsWith(`${DATA_ROOT}/bundles/`)

/** The installed app comes up, downloads and installs 2.2.0 (built with `fault`) and restarts into it. */
async function updateTo(fault?: Fault): Promise<{ phone: Phone; installed: Run; updated: Run }> {
  const p = (phone = createPhone({ api: demo.url, fault: (path) => (isNew(path) ? fault : undefined) }))
  const installed = await p.coldStart()
  await p.until(() => installed.outcome === 'up', 'the installed app up')
  const address = demo.publishUpdate(zipOf(bundleFiles({ api: demo.url })), '2.2.0')
  const runtime = installed.platform?.runtime
  if (!runtime) throw new Error('no phone services')
  const res = await runtime.download(demo.url + address)
  await runtime.install(res.tempFilePath)
  runtime.restart()
  await p.until(() => p.runs.length >= 2, 'the new bundle loaded')
  const updated = p.runs[1]
  if (!updated) throw new Error('no second run')
  return { phone: p, installed, updated }
}

// Each run loads the app's real start-up and screens afresh: slow on a busy machine.
describe('a live update on the phone', { timeout: 60_000 }, () => {
  it('is kept once its first screen is up and the server has answered, and serves the next cold start', async () => {
    const { phone, updated } = await updateTo()
    expect(isNew(updated.path)).toBe(true)
    await phone.until(() => updated.outcome === 'up' && phone.shell.webView.persisted.length > 0, 'the new bundle kept')
    expect(phone.shell.webView.persisted).toEqual([updated.path])
    expect(phone.shell.prefs.has(UPDATE_RECORD)).toBe(false)

    const next = await phone.coldStart()
    expect(next.path).toBe(updated.path)
    await phone.until(() => next.outcome === 'up', 'the kept bundle up')
  })

  it.each<[string, Fault]>([
    ['a bundle missing its home chunk', 'homeChunkMissing'],
    ['a bundle that throws in its first screen', 'homeThrows'],
  ])('%s goes back to the installed one at once, and a cold start stays there', async (_case, fault) => {
    const { phone, updated } = await updateTo(fault)
    await phone.until(() => phone.runs.length === 3, 'back on the installed bundle')
    expect(updated.outcome).toBe('failed')
    const back = phone.current()
    expect(back.path).toBe('public')
    await phone.until(() => back.outcome === 'up', 'the installed bundle up again')
    expect(phone.shell.webView.persisted).toEqual([])
    expect(phone.shell.prefs.has(UPDATE_RECORD)).toBe(false)

    const next = await phone.coldStart()
    expect(next.path).toBe('public')
    await phone.until(() => next.outcome === 'up', 'the installed bundle up after a cold start')
    // The failed bundle's files are swept.
    await phone.until((p) => ![...p.shell.files.keys()].some((f) => f.startsWith('bundles/')), 'the failed bundle removed')
  })

  it('a bundle whose first request can never succeed goes back when its time is up', async () => {
    const { phone, updated } = await updateTo('noServer')
    await vi.advanceTimersByTimeAsync(TRIAL_LIMIT_MS - 1)
    expect(phone.runs).toHaveLength(2)
    expect(updated.outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await phone.until(() => phone.runs.length === 3, 'back on the installed bundle')
    const back = phone.current()
    expect(back.path).toBe('public')
    await phone.until(() => back.outcome === 'up', 'the installed bundle up again')
    expect(phone.shell.webView.persisted).toEqual([])
    const next = await phone.coldStart()
    expect(next.path).toBe('public')
    await phone.until(() => next.outcome === 'up', 'the installed bundle up after a cold start')
  })
})
