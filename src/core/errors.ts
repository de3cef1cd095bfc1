import { platform } from '@/platform'
import { GENERIC_NOTICE } from './texts'
import { uncaughtError } from './started'

/** Uncaught errors in screens end as the generic notice, never a blank app. */
export function reportError(error: unknown): void {
  uncaughtError(error)
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.error(error)
  try {
    platform.notices.toast(GENERIC_NOTICE)
  } catch {
    // The notice service itself is missing (very early start-up): nothing more to do.
  }
}
