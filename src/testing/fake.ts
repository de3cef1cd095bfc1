import type { FakePlatform } from '@/platform/fake'

let current: FakePlatform | undefined

export function setFake(p: FakePlatform): void {
  current = p
}

/** The fake platform installed for the running test. */
export function fake(): FakePlatform {
  if (!current) throw new Error('fake platform not installed')
  return current
}
