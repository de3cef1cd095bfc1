/*
 * Starts each test on a fresh fake platform, store and settings, and closes its screens and log
 * capture afterwards.
 */
import { afterEach, beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { resetStore } from '@/core/store'
import { settings } from '@/core/settings'
import { setFake } from './fake'
import { captureBrowserLog, releaseBrowserLog } from './browserLog'
import { closeScreens } from './screens'

/**
 * A shallow copy taken at load, before a test can change the settings.
 */
const defaults = { ...settings }

beforeEach((ctx) => {
  ctx.onTestFailed(captureBrowserLog())
  const p = createFakePlatform()
  installPlatform(p)
  setFake(p)
  resetStore()
  Object.assign(settings, defaults)
})

afterEach(() => {
  closeScreens()
  releaseBrowserLog()
})
