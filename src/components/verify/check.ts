import { useTimers } from '@/composables/timers'
import { captchaCheck, clientPlatform, type CaptchaPass } from '@/api/captcha'
import { COLORS, RESET_DELAY, VERIFY_TEXTS, type Point } from './types'

export interface CheckProps {
  captchaType?: string
  captchaKey: string
  no?: string
}

/** The result bar both captchas paint. */
export interface BarState {
  text: string
  barAreaColor: string
  barAreaBorderColor: string
}

export interface CheckOutcome {
  passed: (pass: CaptchaPass) => void
  failed?: () => void
  error?: () => void
}

/**
 * What the points and slide captchas share around one answer: their timers, the guard that
 * drops answers to a verification started before the latest reset, and the result bar.
 * `retry` runs RESET_DELAY after a refused answer.
 */
export function useCaptchaCheck(props: CheckProps, state: BarState, retry: () => void) {
  const timers = useTimers()
  let round = 0

  const later = (fn: () => void, ms: number) => void timers.after(ms, fn)

  function paint(tone: keyof typeof COLORS) {
    state.barAreaColor = COLORS[tone].text
    state.barAreaBorderColor = COLORS[tone].border
  }

  /** Drops pending timers, makes answers in flight stale and paints the bar idle. */
  function reset() {
    timers.clear()
    round++
    paint('idle')
  }

  /** Sends one answer; resolves once its outcome is painted (or dropped as stale). */
  async function verify(answer: Point[], on: CheckOutcome): Promise<void> {
    const mine = round
    let pass: CaptchaPass | null
    try {
      pass = await captchaCheck({
        key: props.captchaKey,
        ClientType: clientPlatform(),
        no: props.no ?? '',
        captchaType: props.captchaType ?? '',
        data: JSON.stringify(answer),
      })
    } catch {
      if (mine !== round) return
      paint('failed')
      state.text = VERIFY_TEXTS.network
      on.error?.()
      return
    }
    if (mine !== round) return
    if (pass) {
      paint('passed')
      state.text = VERIFY_TEXTS.passed
      on.passed(pass)
      return
    }
    paint('failed')
    state.text = VERIFY_TEXTS.failed
    on.failed?.()
    later(retry, RESET_DELAY)
  }

  return { later, reset, verify }
}
