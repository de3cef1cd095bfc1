// Shipping addresses: list, create, change, delete. One default per user: saving one as default
// clears the others.
import type { FastifyInstance } from 'fastify'
import { ok, readForm, readQuery, refuse, requireUser, type Params } from '../kit'
import type { Address } from '../seed/address'
import type { World } from '../world'

/**
 * A 1, a digit from 3 to 9, then nine more: 13800000000 passes, 12800000000 fails on its second
 * digit.
 */
const PHONE = /^1[3-9]\d{9}$/
const MAX_ADDRESSES = 20

type Fields = Omit<Address, 'id' | 'userId'>

function wire(a: Address) {
  // The owner's id is taken off a copy, so the stored address keeps it.
  const { userId: _userId, ...rest } = a
  return rest
}

/** The address fields of a create or change; a refusal text when they will not do. */
function fieldsOf(f: Params): Fields | string {
  // Empty text is let through on purpose: after the trim, a field of spaces becomes '' and the
  // checks below can name the field that is missing.
  const text = (name: string, max: number) => f.str(name, { empty: true, max }).trim()
  const rcvrName = text('rcvrName', 20)
  const rcvrPhone = text('rcvrPhone', 11)
  const rcvrProvinces = text('rcvrProvinces', 20)
  const rcvrCity = text('rcvrCity', 20)
  const rcvrDistrict = text('rcvrDistrict', 20)
  const rcvrAddress = text('rcvrAddress', 100)
  const isDefault = Number(f.oneOf('isDefault', ['0', '1'])) as 0 | 1
  // With || instead of ??, an empty string, which the pattern accepts, also falls back to the
  // default.
  const rcvrPostalCode = f.optStr('rcvrPostalCode', { max: 10, pattern: /^\d*$/ }) || '100000'
  const areaCode = f.optStr('areaCode', { max: 10, pattern: /^\d*$/ }) || '1'
  if (rcvrName === '') return '收货人不能为空'
  if (!PHONE.test(rcvrPhone)) return '手机号格式不正确'
  // The district is read and stored but may stay empty; province and city may not.
  if (rcvrProvinces === '' || rcvrCity === '') return '所在地区不能为空'
  if (rcvrAddress === '') return '详细地址不能为空'
  return { rcvrName, rcvrPhone, rcvrProvinces, rcvrCity, rcvrDistrict, rcvrAddress, isDefault, rcvrPostalCode, areaCode }
}

export default function address(app: FastifyInstance, world: World): void {
  const mine = (userId: number) => world.addresses.filter((a) => a.userId === userId)
  const keepOneDefault = (userId: number, chosen: Address) => {
    // Does nothing when the chosen address is not the default, so a user may have no default at
    // all. The comparison is by object, so chosen must be the very object held in world.addresses.
    if (chosen.isDefault === 1) for (const a of mine(userId)) if (a !== chosen) a.isDefault = 0
  }

  // getAddressList
  app.get('/v1/user/address/list', async (req) => {
    const user = requireUser(req)
    readQuery(req)
    return ok(mine(user.userId).map(wire))
  })

  // createAddress: answers the new address's id.
  app.post('/v1/user/address/create', async (req) => {
    const user = requireUser(req)
    const fields = fieldsOf(readForm(req))
    if (typeof fields === 'string') return refuse(fields)
    // Counted before the push: with 19 stored a 20th is accepted, with 20 the request is refused.
    if (mine(user.userId).length >= MAX_ADDRESSES) return refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
    const a: Address = { ...fields, id: world.nextId('address'), userId: user.userId }
    world.addresses.push(a)
    keepOneDefault(user.userId, a)
    return ok({ id: a.id })
  })

  // editAddress
  app.post('/v1/user/address/set', async (req) => {
    const user = requireUser(req)
    const f = readForm(req)
    const id = f.int('id', { min: 1 })
    // The owner is part of the match, so another user's address answers just like an id that does
    // not exist.
    const a = world.addresses.find((x) => x.id === id && x.userId === user.userId)
    if (!a) return refuse('地址不存在')
    const fields = fieldsOf(f)
    if (typeof fields === 'string') return refuse(fields)
    // Changes the stored object in place; id and userId survive because fieldsOf returns neither.
    Object.assign(a, fields)
    keepOneDefault(user.userId, a)
    return ok(null)
  })

  // deleteAddress
  app.post('/v1/user/address/delete', async (req) => {
    const user = requireUser(req)
    const id = readForm(req).int('id', { min: 1 })
    const at = world.addresses.findIndex((x) => x.id === id && x.userId === user.userId)
    if (at < 0) return refuse('地址不存在')
    // Removing the default address does not promote another one.
    world.addresses.splice(at, 1)
    return ok(null)
  })
}
