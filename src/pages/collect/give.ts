/*
 * Holds the gift form and sends one item to another user's phone number. load takes the item id
 * from the page query and must come before confirm, which runs send under the submit lock. A
 * successful gift emits itemGiven, shows a notice and switches to the collection tab 600 ms later;
 * a failed check or a refusal leaves the fields as they were.
 */
import { ref } from 'vue'
import { giveGoods } from '@/api'
import { passwordDigest } from '@/core/digest'
import { emitAppEvent } from '@/core/appEvents'
import { readLaunch, switchToTab } from '@/core/navigate'
import { Toast } from '@/core/util'
import type { Query } from '@/core/query'
import { outcome, useSubmit } from '@/composables/outcome'
import { useTimers } from '@/composables/timers'
import { ensurePayPassword } from '@/composables/gates'
import { PHONE_RULE } from '@/lib/rules'
import { platform } from '@/platform'

export const SWITCH_DELAY = 600

export const GIVE_TEXTS = {
  phoneEmpty: '手机号不能为空',
  phoneBad: '手机号不合法',
  passwordEmpty: '二级密码不能为空',
  done: '赠送成功',
}

export function useGiveScreen() {
  const pcId = ref('')
  const toPhone = ref('')
  const password = ref('')
  // One gift per tap: a second tap while sending (or after success) would send the item twice.
  const submit = useSubmit()
  const timers = useTimers()

  async function send(): Promise<boolean> {
    const phone = toPhone.value.trim()
    if (phone === '') return (Toast(GIVE_TEXTS.phoneEmpty), false)
    if (!PHONE_RULE.test(phone)) return (Toast(GIVE_TEXTS.phoneBad), false)
    // Comes before the password check, so a user with no payment password is offered the setup
    // instead of being told the field is empty.
    if (!(await ensurePayPassword())) return false
    if (password.value === '') return (Toast(GIVE_TEXTS.passwordEmpty), false)

    // Copied before the await, so the event names the item that was sent even if pcId changes
    // meanwhile.
    const given = pcId.value
    const r = await outcome(giveGoods({ PcId: given, ToPhone: phone, payPassword: passwordDigest(password.value) }), {
      failed: false,
      changed: () => emitAppEvent('itemGiven', given),
    })
    if (!r.ok) return false
    platform.notices.toast(GIVE_TEXTS.done, { icon: 'success' })
    timers.after(SWITCH_DELAY, () => switchToTab('collect'))
    return true
  }

  return {
    pcId,
    toPhone,
    password,
    sending: submit.busy,
    load(query: Query) {
      pcId.value = readLaunch('give', query).pcId
    },
    confirm: () => submit.run(send),
  }
}

export type GiveScreen = ReturnType<typeof useGiveScreen>
