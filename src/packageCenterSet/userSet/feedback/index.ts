import { computed, ref } from 'vue'
import { submit_bug } from '@/api'
import { openPage } from '@/core/navigate'
import { goBack, Toast } from '@/core/util'
import { outcome, useSubmit } from '@/composables/outcome'
import { clip, textLength } from '@/lib/rules'
import { platform } from '@/platform'

export const FEEDBACK_KINDS = ['优化建议', '错误异常'] as const
export type FeedbackKind = (typeof FEEDBACK_KINDS)[number]
/** The longest feedback, in code points: what the field counts and the server takes. */
export const FEEDBACK_MAX = 500

/** The feedback as it may be typed: cut at 500 code points, never inside a character. */
export const feedbackText = (text: string): string => clip(text, FEEDBACK_MAX)

export const FEEDBACK_TEXTS = {
  empty: '请输入反馈意见',
  thanksTitle: '提交成功',
  thanks: '感谢您的反馈~~',
}

export function useFeedbackScreen() {
  const type = ref<FeedbackKind>(FEEDBACK_KINDS[0])
  const content = ref('')
  const contact = ref('')
  const submit = useSubmit()

  async function send(): Promise<boolean> {
    if (content.value.trim() === '') return (Toast(FEEDBACK_TEXTS.empty), false)
    const r = await outcome(submit_bug({ type: type.value, content: feedbackText(content.value), contact: contact.value.trim() }))
    if (!r.ok) return false
    await platform.dialogs.confirm({ title: FEEDBACK_TEXTS.thanksTitle, content: FEEDBACK_TEXTS.thanks, showCancel: false })
    goBack()
    return true
  }

  return {
    type,
    content,
    contact,
    /** The counter under the text: code points, as the cut counts them. */
    count: computed(() => `${textLength(content.value)}/${FEEDBACK_MAX}`),
    sending: submit.busy,
    confirm: () => submit.run(send),
    openRecords: () => openPage('feedbackRecord'),
  }
}

export type FeedbackScreen = ReturnType<typeof useFeedbackScreen>
