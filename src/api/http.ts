// Small helpers the endpoint functions share.
import { session } from '@/core/session'
import type { RequestOptions } from './request'

/** The JSON endpoints' own header record; it replaces the form-encoded defaults. */
export function jsonHeader(): RequestOptions {
  return { header: { 'content-type': 'application/json', Authorization: `Bearer ${session.token()}` } }
}
