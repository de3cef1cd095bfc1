import { post1, postUpload, type UploadRecord } from './request'
import { record, type Decoder } from './decode'
import type { UploadResult } from './types'
import { textOf } from '@/lib/records'

const RESOURCE = '/v1/sys/resource/create'

/** Resource categories of an upload (form field `ResCat`). */
export const ResCat = { avatar: '101', alipayCode: '131', voucherProof: '131', wechatCode: '132' } as const

/** What the indicator says while a picture chosen on a form goes up. */
export const UPLOADING_TEXT = '上传中'

export interface UploadFields {
  ResCat: string
}

/** An uploaded picture: its path on the server and the host it is shown from. */
export interface UploadedPicture {
  resUrl: string
  resHost: string
}


/** The picture an upload names, or null when an accepted answer names no file. */
const picture: Decoder<UploadedPicture | null> = (env) => {
  const r = record<UploadResult>()(env)
  const resUrl = textOf(r.data?.resUrl)
  return { ...r, data: resUrl === '' ? null : { resUrl, resHost: textOf(r.data?.resHost) } }
}

/** Picks one image itself, then uploads it. */
export const create_resource = (p: Partial<UploadFields> = {}) => post1(RESOURCE, p).then(record<UploadResult>())
export const uploadImg = (p: UploadRecord & { formData: UploadFields }) => postUpload(RESOURCE, p).then(picture)

/** A picture chosen on a form (chooseImage), under its category; "上传中" stays up until the answer. */
export const uploadPicture = (path: string, resCat: string) =>
  postUpload(RESOURCE, { files: path, formData: { ResCat: resCat } }, { loadingText: UPLOADING_TEXT }).then(picture)
