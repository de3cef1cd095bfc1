// The home screen's update routine on the phone edition, against the demo server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startDemo, type Demo } from '../../../server/testing'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { settings } from '@/core/settings'
import { runUpdate, INSTALL_FAILED, RETRY_TEXT } from '@/composables/appUpdate'
import { createFakeShell, type FakeShell } from '@/testing/nativePlugins'
import { createNativePlatform, type NativeEdition } from './edition'

let demo: Demo
let shell: FakeShell
let base: FakePlatform
let edition: NativeEdition

beforeEach(async () => {
  demo = await startDemo()
  // The address is known only once the demo server runs. The edition gets it through a function,
  // so it reads the setting at the time of use.
  settings.baseURL = demo.url
  shell = createFakeShell()
  base = createFakePlatform() // records the dialogs the routine shows
  // The edition sits between two fakes: the dialogs are read from base, the downloads, switches
  // and files from the shell.
  edition = await createNativePlatform(
    {
      base,
      app: { name: 'Orvane', version: '2.1.1', versionCode: 1 },
      onStatusBarHeight: () => {},
      onBack: async () => true,
      apiBase: () => settings.baseURL,
      watchStart: () => () => {},
      log: () => {},
    },
    shell.plugins,
  )
  installPlatform(edition.platform)
})
afterEach(async () => {
  edition.dispose()
  await demo.close()
})

describe('update on the phone', () => {
  it('the demo package is an empty archive: the download succeeds and the install fails with its alert', async () => {
    // The address is relative, so the request below also shows that it is resolved against the
    // demo server's address.
    await runUpdate('/files/app/orvane-2.2.0.wgt')
    expect(shell.http.urls).toEqual([`${demo.url}/files/app/orvane-2.2.0.wgt`])
    expect(base.fake.log.alerts).toEqual([INSTALL_FAILED])
    expect(shell.webView.switched).toEqual([])
    // An archive without a page is refused before the first file is written, so there is nothing
    // to clean up.
    expect(shell.files.size).toBe(0)
  })

  it.each([
    ['a missing package', '/files/app/nothing.zip'],
    ['a digest that does not match', `/files/app/orvane-2.2.0.wgt#sha256=${'1'.repeat(64)}`],
  ])('%s offers to download again', async (_case, url) => {
    // The first answer accepts the retry and the second declines it, which gives two questions and
    // two requests. Both cases fail in the download, so the install alert does not appear.
    base.fake.confirmAnswers.push(true, false)
    await runUpdate(url)
    expect(base.fake.log.confirms.map((c) => c.content)).toEqual([RETRY_TEXT, RETRY_TEXT])
    expect(shell.http.urls).toHaveLength(2)
    expect(base.fake.log.alerts).toEqual([])
  })
})
