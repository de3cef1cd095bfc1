import { post1, postUpload, type Params, type UploadRecord } from './request'
import type { Envelope, UploadResult } from './types'

/** Picks one image itself, then uploads it. */
export const create_resource = (p: Params = {}) => post1<Envelope<UploadResult>>('/v1/sys/resource/create', p)
export const uploadImg = (p: UploadRecord) => postUpload<Envelope<UploadResult>>('/v1/sys/resource/create', p)
