import { beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { resetStore } from '@/core/store'
import { settings } from '@/core/settings'
import { setFake } from './fake'

const defaults = { ...settings }

beforeEach(() => {
  const p = createFakePlatform()
  installPlatform(p)
  setFake(p)
  resetStore()
  Object.assign(settings, defaults)
})
