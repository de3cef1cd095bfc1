// A money operation whose answer was lost may have been booked all the same: the wire carries no
// request id, so a second send could book it twice. Until the user has looked at where it would
// show, the screen sends nothing new.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'

export interface UnknownOutcomeOptions {
  /** What the user is told. */
  text: string
  /** The button that shows where to look ("查看提现记录"). */
  lookText: string
  /** Shows the records or asks the state; resolves whether the outcome is known now. */
  look: () => boolean | Promise<boolean>
}

export interface UnknownOutcome {
  /** True while the last operation's outcome is unknown. */
  unknown: Readonly<Ref<boolean>>
  /** The answer was lost: tell the user and offer to look. */
  lost(): Promise<void>
  /** The same offer again: a submit while the outcome is unknown sends nothing and shows this instead. */
  offer(): Promise<void>
}

export const UNKNOWN_TITLE = '提示'
export const UNKNOWN_LATER = '稍后再看'

export function useUnknownOutcome(options: UnknownOutcomeOptions): UnknownOutcome {
  const unknown = ref(false)

  async function offer(): Promise<void> {
    const yes = await platform.dialogs.confirm({
      title: UNKNOWN_TITLE,
      content: options.text,
      confirmText: options.lookText,
      cancelText: UNKNOWN_LATER,
      showCancel: true,
    })
    if (yes && (await options.look())) unknown.value = false
  }

  return {
    unknown,
    async lost() {
      unknown.value = true
      await offer()
    },
    offer,
  }
}
