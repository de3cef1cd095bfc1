// What the home screen asks for first, shared by the screen and by start-up (firstRequests.ts).
import { pagingParams } from '@/lib/paging'

/** The home lists' page size. */
export const PAGE_SIZE = 10
/** The newest notice: a page of one. */
export const NEWEST_NOTICE = pagingParams(1, 0)
/** Keys of the answers start-up may already have asked for. */
export const FIRST = { version: 'home.version', banners: 'home.banners', list: 'home.list', notice: 'home.notice' } as const
