import { ref } from 'vue'
import { createIdcardAuth, getIdcardAuth } from '@/api'
import type { IdcardAuth } from '@/api/types'
import { session } from '@/core/session'
import { Toast } from '@/core/util'
import { outcome, useSubmit } from '@/composables/outcome'
import { platform } from '@/platform'

/** 2 to 20 characters of the CJK range U+4E00 to U+9FA5. */
export const NAME_RULE = /^[\u4e00-\u9fa5]{2,20}$/

export const AUTH_TEXTS = {
  nameEmpty: '请输入姓名',
  nameBad: '姓名不合法',
  numberEmpty: '请输入身份证号',
  done: '已提交',
}

export const REVIEW_STATES: Record<number, { text: string; tone: 'pending' | 'ok' | 'failed' }> = {
  0: { text: '待审核。。。', tone: 'pending' },
  1: { text: '认证成功', tone: 'ok' },
  2: { text: '认证失败', tone: 'failed' },
}

/** Not answered yet: nothing is shown. */
export const NOT_LOADED = Symbol('not loaded')
export type AuthState = typeof NOT_LOADED | IdcardAuth | null

/** The first failed check, or '' when the form may be sent. */
export function authError(name: string, number: string): string {
  if (name === '') return AUTH_TEXTS.nameEmpty
  if (!NAME_RULE.test(name)) return AUTH_TEXTS.nameBad
  if (number === '') return AUTH_TEXTS.numberEmpty
  return ''
}

export function useRealNameAuthScreen() {
  const idcardData = ref<AuthState>(NOT_LOADED)
  const userName = ref('')
  const IDcard = ref('')
  const submit = useSubmit()

  async function load(): Promise<void> {
    // Signed out there is nothing to ask for.
    if (!session.isLoggedIn()) return
    const r = await outcome(getIdcardAuth(), {
      // The stored user record may predate the approval.
      changed: (record) => {
        if (record && Number(record.rvwStatus) === 1) session.patchUser({ userIdCard: record.userIdCard ?? '' })
      },
    })
    if (!r.ok) return
    idcardData.value = r.data
  }

  return {
    idcardData,
    userName,
    IDcard,
    sending: submit.busy,
    load,

    /** Only a refused review may be submitted again: back to the form, typed values kept. */
    again() {
      const r = idcardData.value
      if (r !== NOT_LOADED && r !== null && Number(r.rvwStatus) === 2) idcardData.value = null
    },

    submit: () =>
      submit.run(async () => {
        const error = authError(userName.value, IDcard.value)
        if (error) return Toast(error)
        const r = await outcome(createIdcardAuth({ UserName: userName.value, UserIdCard: IDcard.value, FrontUrl: '', ReverseUrl: '' }))
        if (!r.ok) return
        platform.notices.toast(AUTH_TEXTS.done, { icon: 'success' })
        await load()
      }),
  }
}

export type RealNameAuthScreen = ReturnType<typeof useRealNameAuthScreen>
