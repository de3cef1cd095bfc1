// The one rule for an answer: code 0 → its data; another code → a brief notice with `messages`;
// no answer (transport failure, non-200) → the generic notice. A screen states only how it differs.
import { ref, type Ref } from 'vue'
import type { Envelope } from '@/api/types'
import { Toast } from '@/core/util'
import { currentPage } from '@/core/screenEvents'
import { actAs, dropped, ownerHere, workOwner } from '@/core/screenWork'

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
  /**
   * What an accepted answer changes beyond the screen (the stored user or wallet, an app event).
   * Runs before the screen goes on, and also when the screen has closed while the answer was on its
   * way: the change happened on the server either way.
   */
  changed?: (data: T) => void
}

function show(text: string | false | undefined, fallback: string | undefined): void {
  if (text === false) return
  Toast(text ?? fallback)
}

/**
 * Settles a request by the rule above. A 401 never settles (the request layer logs out). Nor does an
 * answer for a screen that has closed meanwhile: its notice still shows and `changed` still runs,
 * but nothing after the await does, so a late answer never navigates or opens a dialog.
 */
export async function outcome<T>(call: Promise<Envelope<T>>, options: OutcomeOptions<T> = {}): Promise<Outcome<T>> {
  const owner = workOwner()
  let res: Envelope<T>
  try {
    res = await call
  } catch (error) {
    show(options.failed, undefined)
    return owner?.closed ? dropped() : { ok: false, error }
  }
  if (res.code !== 0 || (options.accept && !options.accept(res))) {
    show(options.refused, res.messages)
    return owner?.closed ? dropped() : { ok: false, res }
  }
  options.changed?.(res.data)
  return owner?.closed ? dropped() : { ok: true, data: res.data, res }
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
  // What a submit starts is its screen's work, wherever the tap came from.
  const owner = ownerHere(currentPage())
  return {
    busy,
    async run(task) {
      if (busy.value || owner?.closed) return
      busy.value = true
      let keep = false
      try {
        keep = (await actAs(owner, task)) === true
      } finally {
        if (!keep) busy.value = false
      }
    },
    release() {
      busy.value = false
    },
  }
}
