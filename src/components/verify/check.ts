import { onScopeDispose } from 'vue'
import { captchaCheck, clientPlatform, type CaptchaPass, type CaptchaVerifyBody } from '@/api/captcha'
import { COLORS, RESET_DELAY, VERIFY_TEXTS, bodyOf, type Point } from './types'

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
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let round = 0

  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function clearTimers() {
    timers.forEach(clearTimeout)
    timers.clear()
  }
  onScopeDispose(clearTimers)

  function paint(tone: keyof typeof COLORS) {
    state.barAreaColor = COLORS[tone].text
    state.barAreaBorderColor = COLORS[tone].border
  }

  /** Drops pending timers, makes answers in flight stale and paints the bar idle. */
  function reset() {
    clearTimers()
    round++
    paint('idle')
  }

  function verify(answer: Point[], on: CheckOutcome) {
    const mine = round
    captchaCheck({
      key: props.captchaKey,
      ClientType: clientPlatform(),
      no: props.no ?? '',
      captchaType: props.captchaType ?? '',
      data: JSON.stringify(answer),
    }).then(
      (res) => {
        if (mine !== round) return
        const body = bodyOf<CaptchaVerifyBody>(res.data)
        if (body.code === 0) {
          paint('passed')
          state.text = VERIFY_TEXTS.passed
          on.passed(bodyOf<CaptchaPass>(body.data))
          return
        }
        paint('failed')
        state.text = VERIFY_TEXTS.failed
        on.failed?.()
        later(retry, RESET_DELAY)
      },
      () => {
        if (mine !== round) return
        paint('failed')
        state.text = VERIFY_TEXTS.network
        on.error?.()
      },
    )
  }

  return { later, reset, verify }
}
