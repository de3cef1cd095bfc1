// The one rule for an answer: code 0 → its data; another code → a brief notice with `messages`;
// no answer (transport failure, non-200) → the generic notice. A screen states only how it differs.
import { ref, type Ref } from 'vue'
import type { Envelope } from '@/api/types'
import { Toast } from '@/core/util'

export type Outcome<T> =
  | { ok: true; data: T; res: Envelope<T> }
  /** Refused: the server answered with a code other than 0 (or the answer failed `accept`). */
  | { ok: false; res: Envelope<T>; error?: undefined }
  /** No usable answer: the request layer has already shown the transport's own notice. */
  | { ok: false; res?: undefined; error: unknown }

export interface OutcomeOptions<T> {
  /** On a refusal: a text of the screen's own, or false to show nothing (default: `messages`). */
  refused?: string | false
  /** On a failure: a text of the screen's own, or false to show nothing (default: the generic notice). */
  failed?: string | false
  /** An accepted answer the screen cannot use (no token in a login answer, say) counts as refused. */
  accept?: (res: Envelope<T>) => boolean
}

function show(text: string | false | undefined, fallback: string | undefined): void {
  if (text === false) return
  Toast(text ?? fallback)
}

/** Settles a request by the rule above. A 401 never settles (the request layer logs out). */
export async function outcome<T>(call: Promise<Envelope<T>>, options: OutcomeOptions<T> = {}): Promise<Outcome<T>> {
  let res: Envelope<T>
  try {
    res = await call
  } catch (error) {
    show(options.failed, undefined)
    return { ok: false, error }
  }
  if (res.code !== 0 || (options.accept && !options.accept(res))) {
    show(options.refused, res.messages)
    return { ok: false, res }
  }
  return { ok: true, data: res.data, res }
}

export interface Submit {
  /** True while a submission runs or its success holds the screen (a delayed go-back pending). */
  busy: Ref<boolean>
  /**
   * Runs `task` unless one is running: one send per tap. `task` resolves true to keep the lock
   * after success (the screen is about to leave), anything else releases it.
   */
  run(task: () => Promise<boolean | void>): Promise<void>
  /** Lets the next tap through again (the screen kept the lock for a delayed step that has now run). */
  release(): void
}

export function useSubmit(): Submit {
  const busy = ref(false)
  return {
    busy,
    async run(task) {
      if (busy.value) return
      busy.value = true
      let keep = false
      try {
        keep = (await task()) === true
      } finally {
        if (!keep) busy.value = false
      }
    },
    release() {
      busy.value = false
    },
  }
}
