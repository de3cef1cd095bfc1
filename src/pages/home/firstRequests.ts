// The home screen's first requests, sent by start-up the moment it knows the home screen opens, so
// they travel while the screen's own code is still on its way. They are the requests the screen's
// load sends, in its order; the screen takes each answer once (core/early) instead of asking again.
import { get_collectListAll } from '@/api/product'
import { app_version, get_bannerList, get_noticeInfo } from '@/api/system'
import { putEarly } from '@/core/early'
import { preloadImage } from '@/core/lazyImages'
import { APP_TYPE } from '@/core/settings'
import { pagingParams } from '@/lib/paging'
import { todayText } from '@/lib/time'
import { FIRST, NEWEST_NOTICE, PAGE_SIZE } from './firstPage'
import { reorderToday } from './rules'

export function sendFirstRequests(): void {
  putEarly(FIRST.version, app_version({ appType: APP_TYPE }))
  putEarly(FIRST.banners, get_bannerList())
  const list = get_collectListAll(pagingParams(PAGE_SIZE, 0))
  // The picture of the card shown first (today's sales come up top) is the screen's largest paint:
  // asked for with the answer.
  list.then(
    (env) => env.code === 0 && preloadImage(reorderToday(env.data, todayText())[0]?.spuPicUrl),
    () => undefined,
  )
  putEarly(FIRST.list, list)
  putEarly(FIRST.notice, get_noticeInfo(NEWEST_NOTICE))
}
