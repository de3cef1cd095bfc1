/*
 * Fetches the agreement notice by its exact title and holds the first record for the view.
 */
import { ref } from 'vue'
import { get_noticeInfo } from '@/api'
import type { NoticeRecord } from '@/api/types'
import { outcome } from '@/composables/outcome'

export const AGREEMENT_TITLE = '用户服务协议和隐私政策'

export function useAgreementScreen() {
  const notice = ref<NoticeRecord | undefined>()

  async function load(): Promise<void> {
    const r = await outcome(
      get_noticeInfo({ PageCount: 1, GetType: 'After', PagingParams: 0, title: AGREEMENT_TITLE, noticeClient: 100 }),
    )
    // An empty list gives undefined; a failed request leaves the earlier notice in place.
    if (r.ok) notice.value = r.data[0]
  }

  return { notice, load }
}
