// The SMS-code button's state: one send per tap, then 60 s counted down on the shared ticker,
// taps ignored meanwhile. Every screen that sends a code uses this, whatever it sends.
import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import type { Envelope } from '@/api/types'
import { Toast } from '@/core/util'
import { outcome } from './outcome'
import { subscribeTick } from './ticker'

export const CODE_SECONDS = 60
export const CODE_IDLE_TEXT = '获取验证码'
export const CODE_AGAIN_TEXT = '重新获取'

export interface SmsCodeOptions {
  /** Sends the code (`sendPhoneMsg` with the screen's own parameters). */
  send: () => Promise<Envelope<unknown>>
  /** The first fault to show instead of sending, if any (a phone not filled in, say). */
  check?: () => string | undefined
  /** Brief notice after a send was accepted (none by default). */
  sentText?: string
  /** Button text once a count-down has run out (default "获取验证码"). */
  againText?: string
}

export interface SmsCode {
  /** Seconds left; 0 when idle. */
  second: Ref<number>
  counting: ComputedRef<boolean>
  /** "获取验证码", "{n}s" while counting, then the again text. */
  label: ComputedRef<string>
  send(): Promise<void>
  /** Stops the count-down and shows the idle text again. */
  reset(): void
}

export function useSmsCode(options: SmsCodeOptions): SmsCode {
  const second = ref(0)
  const ran = ref(false)
  // A tap while the answer is awaited would send a second code.
  let sending = false
  let off: (() => void) | undefined

  function stop() {
    off?.()
    off = undefined
    second.value = 0
  }
  onScopeDispose(stop)

  function start() {
    stop()
    second.value = CODE_SECONDS
    const startedAt = Date.now()
    // Counted from the start: the shared ticker may be out of phase with this count-down.
    off = subscribeTick((now) => {
      second.value = Math.max(0, CODE_SECONDS - Math.floor((now - startedAt) / 1000))
      if (second.value === 0) {
        ran.value = true
        stop()
      }
    })
  }

  return {
    second,
    counting: computed(() => second.value > 0),
    label: computed(() =>
      second.value > 0 ? `${second.value}s` : ran.value ? (options.againText ?? CODE_IDLE_TEXT) : CODE_IDLE_TEXT,
    ),
    async send() {
      const fault = options.check?.()
      if (fault) return Toast(fault)
      if (second.value > 0 || sending) return
      sending = true
      try {
        const r = await outcome(options.send())
        if (!r.ok) return
        if (options.sentText) Toast(options.sentText)
        start()
      } finally {
        sending = false
      }
    },
    reset() {
      stop()
      ran.value = false
    },
  }
}
