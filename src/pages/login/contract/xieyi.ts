import { ref } from 'vue'
import { get_noticeInfo } from '@/api'
import type { NoticeRecord } from '@/api/types'
import { Toast } from '@/core/util'

export const AGREEMENT_TITLE = '用户服务协议和隐私政策'

export function useAgreementScreen() {
  const notice = ref<NoticeRecord | undefined>()

  async function load(): Promise<void> {
    try {
      const res = await get_noticeInfo({
        PageCount: 1,
        GetType: 'After',
        PagingParams: 0,
        title: AGREEMENT_TITLE,
        noticeClient: 100,
      })
      if (res.code !== 0) return Toast(res.messages)
      const first = Array.isArray(res.data) ? res.data[0] : undefined
      notice.value = first !== null && typeof first === 'object' ? first : undefined
    } catch {
      Toast()
    }
  }

  return { notice, load }
}
