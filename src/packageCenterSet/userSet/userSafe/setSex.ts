/*
 * Lets the user pick one of two genders, starting from the stored one, and saves it. An accepted
 * choice is patched into the stored user before the delayed return.
 */
import { ref } from 'vue'
import { setSex } from '@/api'
import { session } from '@/core/session'
import { goBack } from '@/core/util'
import { outcome, useSubmit } from '@/composables/outcome'
import { useTimers } from '@/composables/timers'
import { platform } from '@/platform'
import { BACK_DELAY, PROFILE_TEXTS } from './setNickName'

export const SEX_CHOICES = [
  { text: '男', value: '1' },
  { text: '女', value: '2' },
] as const

/**
 * Derived from the list, so it is '1' | '2' and follows any choice added there; storedSex must
 * then learn the new value too.
 */
export type SexValue = (typeof SEX_CHOICES)[number]['value']

/** The stored gender when it is one of the choices, else "男". */
function storedSex(): SexValue {
  // The String call lets a stored number 2 match as well as '2'; a missing value becomes '' and
  // ends as '1'.
  const v = String(session.user().sex ?? '')
  return v === '2' ? '2' : '1'
}

export function useSetSexScreen() {
  const sex = ref<SexValue>(storedSex())
  const submit = useSubmit()
  const timers = useTimers()

  async function send(): Promise<boolean> {
    // Held before the request, so what is stored is what was sent, even if the selection changes
    // meanwhile.
    const chosen = sex.value
    const r = await outcome(setSex({ Sex: chosen }), { changed: () => session.patchUser({ sex: chosen }) })
    if (!r.ok) return false
    platform.notices.toast(PROFILE_TEXTS.done, { icon: 'success' })
    timers.after(BACK_DELAY, goBack)
    return true
  }

  return { sex, sending: submit.busy, confirm: () => submit.run(send) }
}

export type SetSexScreen = ReturnType<typeof useSetSexScreen>
