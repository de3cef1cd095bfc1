/*
 * Lists, creates, edits and deletes shipping addresses. Reading hands its parameters straight to
 * get, while the three writes turn theirs into form text before post. The answer then passes a
 * decoder, so a caller reads a list, a record or null as data, whatever shape arrived.
 */
import { get, post } from './request'
import { list, none, record } from './decode'
import { formText } from '@/lib/form'
import type { NoParams } from './user'
import type { AddressRecord, Id } from './types'

// Shipping addresses.

/** Every field of the address as the edit screen sends it. */
export interface AddressParams {
  rcvrName: string
  rcvrPhone: string
  rcvrProvinces: string
  rcvrCity: string
  rcvrDistrict: string
  rcvrAddress: string
  /** 1 the default address, else 0. */
  isDefault: number
  rcvrPostalCode: number | string
  areaCode: number | string
}

export type EditAddressParams = AddressParams & { id: Id }

export interface DeleteAddressParams {
  id: Id
}

export interface CreatedAddress {
  id?: Id
}

export const getAddressList = (p?: NoParams) => get('/v1/user/address/list', p).then(list<AddressRecord>())
export const createAddress = (p: AddressParams) => post('/v1/user/address/create', formText(p)).then(record<CreatedAddress>())
/**
 * The answer's data is dropped here, so the changed address has to be read back through the list.
 */
export const editAddress = (p: EditAddressParams) => post('/v1/user/address/set', formText(p)).then(none)
export const deleteAddress = (p: DeleteAddressParams) => post('/v1/user/address/delete', formText(p)).then(none)
