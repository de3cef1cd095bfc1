import { onScopeDispose, ref, type Ref } from 'vue'
import { sendPhoneMsg } from '@/api'
import { subscribeTick } from '@/composables/ticker'
import { Toast } from '@/core/util'
import { LIMITS, TEXTS, clip } from './rules'

export const CODE_SECONDS = 60
export const CODE_IDLE_TEXT = '获取验证码'

/**
 * The SMS code button of the registration and recovery screens: sends a code of `type` to the
 * typed phone and counts 60 seconds down; stops with the calling scope.
 */
export function useCodeButton(phone: Ref<string>, type: number) {
  const second = ref(0)
  // One send per tap: a tap while the answer is awaited would send a second code.
  let sending = false
  let off: (() => void) | undefined

  function stop() {
    off?.()
    off = undefined
    second.value = 0
  }

  function start() {
    stop()
    second.value = CODE_SECONDS
    const startedAt = Date.now()
    // Counted from the start time: the shared ticker may be out of phase with this count-down.
    off = subscribeTick((now) => {
      second.value = Math.max(0, CODE_SECONDS - Math.floor((now - startedAt) / 1000))
      if (second.value === 0) stop()
    })
  }

  onScopeDispose(stop)

  async function send(): Promise<void> {
    phone.value = clip(phone.value, LIMITS.phone)
    if (phone.value.length !== LIMITS.phone) return Toast(TEXTS.phoneBad)
    if (second.value > 0 || sending) return
    sending = true
    try {
      const res = await sendPhoneMsg({ phoneAreaId: '86', phone: phone.value, type })
      if (res.code !== 0) return Toast(res.messages)
      Toast(TEXTS.codeSent)
      start()
    } catch {
      Toast()
    } finally {
      sending = false
    }
  }

  return { second, send, stop }
}
