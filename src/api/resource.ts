import { post1, postUpload, type UploadRecord } from './request'
import { record } from './decode'
import type { UploadResult } from './types'

/** Resource categories of an upload (form field `ResCat`). */
export const ResCat = { avatar: '101', alipayCode: '131', voucherProof: '131', wechatCode: '132' } as const

export interface UploadFields {
  ResCat: string
}

/** Picks one image itself, then uploads it. */
export const create_resource = (p: Partial<UploadFields> = {}) =>
  post1('/v1/sys/resource/create', p).then(record<UploadResult>())
export const uploadImg = (p: UploadRecord & { formData: UploadFields }) =>
  postUpload('/v1/sys/resource/create', p).then(record<UploadResult>())
