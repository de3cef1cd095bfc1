import { get, post, type Params } from './request'
import { formText } from '@/lib/form'
import type { AboutRecord, BannerRecord, Envelope, FeedbackRecord, NoticeRecord, VersionRecord } from './types'

export const submit_bug = (p: Params) => post<Envelope>('/v1/sys/bug/create', formText(p))
export const get_bugList = (p?: Params) => get<Envelope<FeedbackRecord[]>>('/v1/sys/bug/list', p)
export const get_bannerList = () => get<Envelope<BannerRecord[]>>('/v1/sys/banner/list')
export const get_noticeInfo = (p?: Params) => get<Envelope<NoticeRecord[]>>('/v1/sys/notice/list', p)
export const get_appInfo = (p?: Params) => get<Envelope>('/v1/sys/app-info', p)
export const getaboutus = (p?: Params) => get<Envelope<AboutRecord>>('/v1/sys/about-us/user', p)
// The path keeps its fixed appType=0; the caller's own appType (a kind name) is appended after it.
export const app_version = (p?: Params) => get<Envelope<VersionRecord>>('/v1/version/app?appType=0', p)
/** Published versions, newest first (version-history screen). */
export const get_versionList = (p?: Params) => get<Envelope<VersionRecord[]>>('/v1/version/app/list', p)
