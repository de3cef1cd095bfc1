import { get, post } from './request'
import { list, none, record } from './decode'
import { formText } from '@/lib/form'
import type { NoParams, OpenParams } from './user'
import type { AboutRecord, BannerRecord, FeedbackRecord, NoticeRecord, PagingQuery, VersionRecord } from './types'

export interface SubmitBugParams {
  /** "优化建议" or "错误异常". */
  type: string
  content: string
  contact: string
}

/** The agreement screen asks for one notice by title and client. */
export type NoticeListParams = PagingQuery & { title?: string; noticeClient?: number }

export interface AppVersionParams {
  /** A kind name such as "安卓-客户端"; goes out after the path's own appType=0. Left out: no kind named. */
  appType?: string
}

export type VersionListParams = PagingQuery & { AppType: string }

export const submit_bug = (p: SubmitBugParams) => post('/v1/sys/bug/create', formText(p)).then(none)
export const get_bugList = (p: PagingQuery) => get('/v1/sys/bug/list', p).then(list<FeedbackRecord>())
export const get_bannerList = () => get('/v1/sys/banner/list').then(list<BannerRecord>())
export const get_noticeInfo = (p: NoticeListParams) => get('/v1/sys/notice/list', p).then(list<NoticeRecord>())
export const get_appInfo = (p?: OpenParams) => get('/v1/sys/app-info', p).then(record<object>())
export const getaboutus = (p?: NoParams) => get('/v1/sys/about-us/user', p).then(record<AboutRecord>())
// The path keeps its fixed appType=0; the caller's own appType (a kind name) is appended after it.
export const app_version = (p: AppVersionParams) => get('/v1/version/app?appType=0', p).then(record<VersionRecord>())
/** Published versions, newest first (version-history screen). */
export const get_versionList = (p: VersionListParams) => get('/v1/version/app/list', p).then(list<VersionRecord>())
