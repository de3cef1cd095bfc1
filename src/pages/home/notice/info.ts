import { computed, ref } from 'vue'
import type { NoticeRecord } from '@/api/types'
import { dateMinute } from '@/lib/time'
import { noticeInfo } from '@/core/shared'

export function useNoticeInfoScreen() {
  const notice = ref<NoticeRecord | undefined>()

  const author = computed(() => {
    const a = notice.value?.author
    return typeof a === 'string' && a.trim() !== '' ? a : '匿名'
  })
  const time = computed(() => dateMinute(notice.value?.setTime))

  return {
    notice,
    author,
    time,

    load() {
      const n = noticeInfo.get()
      if (n !== null && typeof n === 'object') notice.value = n
    },
  }
}
