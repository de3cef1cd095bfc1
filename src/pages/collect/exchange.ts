/*
 * Holds the voucher form: two inputs, the checks on them and the submission. A submit checks the
 * inputs, asks for confirmation, sends the request and empties the form only after success;
 * leaving at any earlier step keeps what was typed.
 */
import { ref } from 'vue'
import { voucherCheck } from '@/api'
import { outcome, useSubmit } from '@/composables/outcome'
import { openPage } from '@/core/navigate'
import { previewImg, Toast } from '@/core/util'
import { platform } from '@/platform'

export const TIPS_IMAGE = 'static/images/goods/e_tips.png'
export const PHONE_MAX = 20

export const EXCHANGE_TEXTS = {
  phoneEmpty: '接收券码手机号不能为空',
  phoneBad: '手机号不合法',
  codeEmpty: '券码不能为空',
  codeBad: '券码错误',
  confirmTitle: '提示',
  confirmContent: '请确认兑换信息是否正确?',
  done: '已提交，请等待审核',
}

/** The first failed check, or '' when the form may be sent. */
export function exchangeError(phone: string, code: string): string {
  // The empty test comes before the length test, since '' is also shorter than 6 and would
  // otherwise be reported as invalid.
  if (phone === '') return EXCHANGE_TEXTS.phoneEmpty
  if (phone.length < 6) return EXCHANGE_TEXTS.phoneBad
  if (code === '') return EXCHANGE_TEXTS.codeEmpty
  if (code.length < 10 || code.length > 20) return EXCHANGE_TEXTS.codeBad
  return ''
}

export function useExchangeScreen() {
  const phone = ref('')
  const coupons = ref('')
  // One submission per tap: a second tap while the dialog or the request is open does nothing.
  const submit = useSubmit()

  async function send(): Promise<void> {
    // Checked inside the guarded run, so the values are those at the moment of the tap.
    const error = exchangeError(phone.value, coupons.value)
    if (error) return Toast(error)
    const yes = await platform.dialogs.confirm({
      title: EXCHANGE_TEXTS.confirmTitle,
      content: EXCHANGE_TEXTS.confirmContent,
      showCancel: true,
    })
    if (!yes) return
    const r = await outcome(voucherCheck({ OrderPhone: phone.value, VoucherCode: coupons.value }))
    if (!r.ok) return
    Toast(EXCHANGE_TEXTS.done)
    phone.value = ''
    coupons.value = ''
  }

  return {
    phone,
    coupons,
    busy: submit.busy,
    submit: () => submit.run(send),
    openRecords: () => openPage('exchangeRecord'),
    // TIPS_IMAGE has no leading slash; the base address is put before it so the image is found
    // when the app is served from a subfolder.
    previewTips: () => previewImg(import.meta.env.BASE_URL + TIPS_IMAGE),
  }
}

export type ExchangeScreen = ReturnType<typeof useExchangeScreen>
