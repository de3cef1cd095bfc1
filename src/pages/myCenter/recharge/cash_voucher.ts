import { computed, ref } from 'vue'
import { get_rechargeInfo, ResCat, set_proof, uploadPicture } from '@/api'
import type { ReceivingAccount } from '@/api/types'
import { outcome, useSubmit } from '@/composables/outcome'
import { useTimers } from '@/composables/timers'
import { openPage, readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { chooseImage, Copy, goBack, previewImg, Toast } from '@/core/util'
import { compare, isAmount } from '@/lib/money'
import { platform } from '@/platform'

export const BACK_DELAY = 800
export const RECH_NO = 'NO123456'

export const VOUCHER_TEXTS = {
  amountEmpty: '请输入充值数量',
  amountLow: '充值数量不得小于0',
  noProof: '请上传支付凭证',
  uploaded: '上传成功',
  done: '提交成功',
}

/** The tabs in order, each with the payId of the receiving account it shows. */
export const VOUCHER_TABS = [
  { title: '银行卡', payId: 1 },
  { title: '支付宝', payId: 3 },
  { title: '微信', payId: 2 },
  { title: 'USDT', payId: 4 },
] as const
export const USDT_TAB = 3

export function useCashVoucherScreen() {
  const currency = ref('')
  /** Receiving accounts by payId; an empty record until the list names one. */
  const accounts = ref<Record<number, Partial<ReceivingAccount>>>({ 1: {}, 2: {}, 3: {}, 4: {} })
  const tab = ref(0)
  const amount = ref('')
  const proofUrl = ref('')
  const proofShown = ref('')
  // One submission per tap, none while the go-back is pending; one upload at a time.
  const submit = useSubmit()
  const uploads = useSubmit()
  const timers = useTimers()

  const account = computed(() => accounts.value[VOUCHER_TABS[tab.value]?.payId ?? 1] ?? {})

  async function loadAccounts(): Promise<void> {
    const r = await outcome(get_rechargeInfo())
    if (!r.ok) return
    const next: Record<number, Partial<ReceivingAccount>> = {}
    for (const id of [1, 2, 3, 4]) next[id] = r.data.find((a) => String(a.payId) === String(id)) ?? {}
    accounts.value = next
  }

  async function uploadProof(): Promise<void> {
    // The picker never answers when the user cancels: that ends the action here.
    // (So no lock may be held across the picker.)
    const path = await chooseImage()
    await uploads.run(async () => {
      const r = await outcome(uploadPicture(path, ResCat.voucherProof))
      if (!r.ok) return
      // An accepted upload that names no file leaves nothing to submit.
      if (!r.data) return Toast()
      proofUrl.value = r.data.resUrl
      proofShown.value = r.data.resHost + r.data.resUrl
      platform.notices.toast(VOUCHER_TEXTS.uploaded, { icon: 'success' })
    })
  }

  async function send(): Promise<boolean> {
    const text = amount.value.trim()
    if (text === '') return (Toast(VOUCHER_TEXTS.amountEmpty), false)
    // Below 1, or not a number at all.
    if (!isAmount(text) || compare(text, 1) < 0) return (Toast(VOUCHER_TEXTS.amountLow), false)
    if (proofUrl.value === '') return (Toast(VOUCHER_TEXTS.noProof), false)
    const r = await outcome(
      set_proof({ Amount: text, ImgUrl: proofUrl.value, RechNo: RECH_NO, Currency: tab.value === USDT_TAB ? 'USDT' : currency.value }),
    )
    if (!r.ok) return false
    Toast(VOUCHER_TEXTS.done)
    timers.after(BACK_DELAY, goBack)
    return true
  }

  return {
    currency,
    tabs: VOUCHER_TABS,
    tab,
    account,
    amount,
    proofShown,
    sending: submit.busy,
    load(query: Query) {
      // A link without its code never gets here: the empty state stands in, as on the wallet screens.
      currency.value = readLaunch('cashVoucher', query).type
      return loadAccounts()
    },
    copy: () => Copy(account.value.payAccount ?? ''),
    preview: (url: unknown) => previewImg(typeof url === 'string' ? url : ''),
    upload: uploadProof,
    removeProof() {
      proofUrl.value = ''
      proofShown.value = ''
    },
    confirm: () => submit.run(send),
    openRecords: () => openPage('cashRechargeRecord', { type: currency.value }),
  }
}

export type CashVoucherScreen = ReturnType<typeof useCashVoucherScreen>
