/*
 * Runs the form that binds an Alipay or WeChat collection code. `load` settles the way first,
 * since the labels, the upload category and the submitted record depend on it, then fills the
 * fields. An upload updates both the record and the photo shown, `confirm` checks the fields
 * before the password prompt, and `send` submits the record with the edits on top.
 */
import { computed, ref } from 'vue'
import { ResCat, uploadPicture } from '@/api'
import type { PayoutRecord } from '@/api/types'
import { outcome, useSubmit } from '@/composables/outcome'
import { hasParam, readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { chooseImage, previewImg, Toast } from '@/core/util'
import { platform } from '@/platform'
import { ALIPAY, hasPayId, payoutRecordFor, usePayoutBinding, WAY_TITLES, WECHAT, type PayWay } from './payout'

export const CODE_TEXTS = {
  nameEmpty: '姓名不能为空',
  alipayEmpty: '支付宝账号不能为空',
  wechatEmpty: '微信账号不能为空',
  noPhoto: '收款码未上传',
  uploaded: '上传成功',
  gate: '绑定收款码需设置二级密码，是否去设置？',
  done: '提交成功',
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useCollectionCodeScreen() {
  const record = ref<Partial<PayoutRecord>>({})
  const way = ref<PayWay>(WECHAT)
  const payUserName = ref('')
  const payNumber = ref('')
  /** The photo shown; "" when none (removing it leaves `pictureUrl` as it was). */
  const photo = ref('')
  const loaded = ref(false)
  const binding = usePayoutBinding({ doneText: CODE_TEXTS.done, backAfterChange: 1000, backAfterNew: 500 })
  // A guard apart from the binding's own, so an upload and a submission do not share one busy
  // state.
  const uploads = useSubmit()

  const alipay = computed(() => way.value === ALIPAY)
  const labels = computed(() =>
    alipay.value
      ? { account: '支付宝账号', accountHint: '请输入支付宝账号', code: '支付宝收款码' }
      : { account: '微信账号', accountHint: '请输入微信账号', code: '微信收款码' },
  )

  // Reads `way`, so the way must be set before this runs. The record is stamped with it, even if
  // the one received named another or none.
  function hold(r: Partial<PayoutRecord>) {
    record.value = { ...r, payWay: way.value }
    payUserName.value = textOf(r.payUserName)
    payNumber.value = textOf(r.payNumber)
    // A record without a pay id starts with no photo, so a new binding needs an upload before
    // `confirm` lets it pass.
    photo.value = hasPayId(r) ? textOf(r.pictureUrl1) : ''
  }

  return {
    record,
    way,
    payUserName,
    payNumber,
    photo,
    loaded,
    labels,
    title: computed(() => WAY_TITLES[way.value]),
    promptShow: binding.promptShow,
    promptPassword: binding.promptPassword,
    sending: binding.sending,

    async load(query: Query | undefined): Promise<void> {
      const l = readLaunch('collectionCode', query)
      // The way in the address wins over the one inside the record: with no `payWay` but a record
      // holding `payWay: 2`, the screen becomes Alipay.
      const fromAddress = hasParam(query, 'data') ? l.data : undefined
      // Only Alipay has a way of its own here; any other way is WeChat.
      way.value = Number(l.payWay || fromAddress?.payWay) === ALIPAY ? ALIPAY : WECHAT
      hold(await payoutRecordFor(way.value, fromAddress))
      // Set after the fields are filled, so a screen waiting on it does not show an empty form
      // first.
      loaded.value = true
    },

    async upload(): Promise<void> {
      // No lock across the picker: a cancel never answers.
      const path = await chooseImage()
      await uploads.run(async () => {
        const r = await outcome(uploadPicture(path, alipay.value ? ResCat.alipayCode : ResCat.wechatCode))
        if (!r.ok) return
        // A successful answer without data changes neither the record nor the photo.
        if (!r.data) return Toast()
        record.value = { ...record.value, pictureUrl: r.data.resUrl }
        // The record keeps the path alone, which is what gets submitted; the host is put in front
        // just for display.
        photo.value = r.data.resHost + r.data.resUrl
        platform.notices.toast(CODE_TEXTS.uploaded, { icon: 'success' })
      })
    },

    removePhoto(): void {
      photo.value = ''
    },
    preview: () => previewImg(photo.value),

    async confirm(): Promise<void> {
      if (payUserName.value.trim() === '') return Toast(CODE_TEXTS.nameEmpty)
      if (payNumber.value.trim() === '') return Toast(alipay.value ? CODE_TEXTS.alipayEmpty : CODE_TEXTS.wechatEmpty)
      // Tests the photo shown and not `pictureUrl`, so a removed photo blocks the submission
      // although the record still has its path.
      if (photo.value === '') return Toast(CODE_TEXTS.noPhoto)
      await binding.askPassword(CODE_TEXTS.gate)
    },

    /** The prompt's confirm: the whole record as held, with the edited fields. */
    send: () =>
      binding.confirm(() => ({
        ...record.value,
        payWay: way.value,
        payUserName: payUserName.value.trim(),
        payNumber: payNumber.value.trim(),
      })),
  }
}

export type CollectionCodeScreen = ReturnType<typeof useCollectionCodeScreen>
