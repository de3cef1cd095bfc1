/*
 * Runs the address list and the address form against the demo server, with the shared userAddress
 * list as the link between them. A typical test loads the list, opens the form, saves or deletes,
 * and then compares userAddress with the server's own records. Where the point is that nothing is
 * requested, a fresh server is started just before the step and its request log must stay empty.
 * The last tests cover the one-default rule and the region picker without opening a screen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { startDemo, type Demo } from '../../../../server/testing'
// Brings the world's addresses into view.
import type {} from '../../../../server/seed/address'
import { fake } from '@/testing/fake'
import { json, startTestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { router } from '@/core/navigate'
import { userAddress } from '@/core/shared'
import type { AddressRecord } from '@/api/types'
import { useAddressesScreen } from './index'
import { listAfterSave, useAddSiteScreen } from './addSite'
import { loadAreaList, regionCode, regionOf } from './region'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())
// The shared list outlives a screen, so it is cleared here. Otherwise a form could find its
// address in the previous test's list and never ask the server.
beforeEach(() => {
  settings.baseURL = demo.url
  storage.set('token', demo.tokenFor())
  userAddress.clear()
})
// Screens left open would run their delayed go-back during the next test: openScreen closes them.
afterEach(() => {
  // Runs after failures too, so a test that stops midway does not leave faked timers to the next
  // one.
  vi.useRealTimers()
})

const toasts = () => fake().fake.log.toasts.map((t) => t.text)
const demoId = () => demo.world.userByPhone('13800000000')!.userId
/**
 * Filters anew on each call, so it gives the server's state at that moment and not a snapshot.
 */
const serverList = () => demo.world.addresses.filter((a) => a.userId === demoId())

function open<T>(make: () => T) {
  return openScreen(make)
}

/**
 * Sets only the fields that are given and leaves the rest as load put them. An empty string counts
 * as given, which is how the checks for blank fields are reached.
 */
function fill(s: ReturnType<typeof useAddSiteScreen>, f: Partial<Record<'name' | 'phone' | 'street', string>> & { region?: [string, string, string] }) {
  if (f.name !== undefined) s.rcvrName.value = f.name
  if (f.phone !== undefined) s.rcvrPhone.value = f.phone
  if (f.street !== undefined) s.rcvrAddress.value = f.street
  if (f.region) s.setRegion({ province: f.region[0], city: f.region[1], district: f.region[2] })
}

describe('address list', () => {
  it('loads the list into the app-wide record, and an account without addresses sees the empty state', async () => {
    const { s } = open(useAddressesScreen)
    await s.load()
    expect(s.list.value.map((a) => a.rcvrName)).toEqual(['林小满', '林父'])
    expect(userAddress.get()).toEqual(s.list.value)

    // Switches to another account. The shared list still holds the first account's addresses, so
    // it has to go before the second screen loads.
    storage.set('token', demo.tokenFor('13700000004'))
    userAddress.clear()
    const empty = open(useAddressesScreen).s
    await empty.load()
    // The empty state needs both facts: an empty list alone could also mean that no answer has
    // come yet.
    expect(empty.loaded.value).toBe(true)
    expect(empty.list.value).toEqual([])
  })

  it('the pen hands the address over in memory and names only its id', async () => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(true)
    const { s } = open(useAddressesScreen)
    await s.load()
    const first = s.list.value[0]!
    s.edit(first)
    expect(nav).toHaveBeenCalledWith(`/packageCenterSet/userSet/address/addSite?id=${first.id}`)
    // Started after the list has loaded, so it would record any request made by the form. None is
    // expected, because the record handed over by edit is found under the same id.
    const server = await startTestServer()
    const site = open(useAddSiteScreen).s
    await site.load({ id: String(first.id) })
    expect(server.requests).toEqual([])
    await server.close()
    expect(site.title.value).toBe('修改地址')
    // The handed record fills the whole form, though the query carried nothing but the id.
    expect(site.regionText.value).toBe('浙江省/杭州市/西湖区')
    expect(site.isDefault.value).toBe(true)
  })
})

describe('address edit screen', () => {
  // The id inside the data record makes the second case an edit, although the query itself has no
  // id. With an empty query the form stays blank.
  it.each([
    ['nothing', {}, '新增地址', ''],
    ['a data record', { data: JSON.stringify({ id: 7, rcvrName: '甲', rcvrProvinces: '北京市', rcvrCity: '北京市', rcvrDistrict: '东城区' }) }, '修改地址', '甲'],
  ])('opened with %s', async (_, query, title, name) => {
    const { s } = open(useAddSiteScreen)
    await s.load(query)
    expect(s.title.value).toBe(title)
    expect(s.rcvrName.value).toBe(name)
  })

  // Nothing was handed over and the shared list is empty, so load reaches its last source, the
  // server's list.
  it('a reloaded address with its id alone finds the address on the server', async () => {
    const id = serverList()[1]!.id
    const { s } = open(useAddSiteScreen)
    await s.load({ id: String(id) })
    expect(s.rcvrName.value).toBe('林父')
    expect(s.editing.value).toBe(true)
  })

  // Each group of rows gets one check further than the one before: name, phone present, phone
  // format, region, street. The three bad numbers cover two refused prefixes and a number of ten
  // digits.
  it.each([
    [{ name: '' }, '收货人不能为空'],
    [{ name: '乙', phone: '' }, '手机号不能为空'],
    [{ name: '乙', phone: '12012345678' }, '手机号格式不正确'],
    [{ name: '乙', phone: '11012345678' }, '手机号格式不正确'],
    [{ name: '乙', phone: '1381234567' }, '手机号格式不正确'],
    [{ name: '乙', phone: '13812345678' }, '所在地区不能为空'],
    [{ name: '乙', phone: '13812345678', region: ['上海市', '上海市', '徐汇区'] as [string, string, string] }, '详细地址不能为空'],
  ])('checks in order: %j → %s, nothing sent', async (f, notice) => {
    const server = await startTestServer()
    const { s } = open(useAddSiteScreen)
    await s.load({})
    fill(s, f)
    await s.save()
    expect(toasts()).toEqual([notice])
    // Stopping at the toast is not enough; a failed check must also keep the request from leaving.
    expect(server.requests).toEqual([])
    await server.close()
  })

  // Pins both values and order. The postal code from the record replaces the default, areaCode
  // keeps its default of 1, and userId is passed through although the form has no field for it.
  it('sends the defaults first, then the record (its values win), then the switch', async () => {
    const server = await startTestServer((_req, res) => json(res, { code: 0, messages: '', data: { id: 99 } }))
    const { s } = open(useAddSiteScreen)
    await s.load({ data: JSON.stringify({ id: 5, rcvrPostalCode: '200030', userId: 10001, rcvrName: '丙' }) })
    fill(s, { phone: '13912345678', region: ['上海市', '上海市', '徐汇区'], street: '漕溪北路 88 号' })
    await s.save()
    expect(server.requests[0]!.url).toBe('/v1/user/address/set')
    // Spreading the parsed body into pairs compares the order of the keys as well, which an object
    // comparison would ignore.
    expect([...new URLSearchParams(server.requests[0]!.body)]).toEqual([
      ['rcvrPostalCode', '200030'],
      ['areaCode', '1'],
      ['id', '5'],
      ['userId', '10001'],
      ['rcvrName', '丙'],
      ['rcvrPhone', '13912345678'],
      ['rcvrProvinces', '上海市'],
      ['rcvrCity', '上海市'],
      ['rcvrDistrict', '徐汇区'],
      ['rcvrAddress', '漕溪北路 88 号'],
      ['isDefault', '0'],
    ])
    await server.close()
  })

  // Follows a new default through every place that holds it: the server, the shared list and a
  // list screen opened earlier.
  it('a new default address joins the app-wide list as the only default; the list shows it without a request', async () => {
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined)
    const list = open(useAddressesScreen).s
    await list.load()
    const { s } = open(useAddSiteScreen)
    await s.load({})
    fill(s, { name: '林小满', phone: '13800000000', region: ['广东省', '深圳市', '南山区'], street: '科技园南区 R2-B 栋' })
    s.isDefault.value = true
    // Faked before saving, so that the go-back timer is created on the fake clock. Only the
    // timeout functions are replaced; the rest stays real for the exchange with the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Two saves at once stand for a double tap. One toast and three server addresses, two seeded
    // plus one, show that a single request was sent.
    await Promise.all([s.save(), s.save()])
    expect(fake().fake.log.toasts).toEqual([{ text: '添加成功', icon: 'success' }])
    const created = serverList().at(-1)!
    expect(serverList()).toHaveLength(3)
    expect(serverList().filter((a) => a.isDefault === 1).map((a) => a.id)).toEqual([created.id])
    // The shared list was updated locally, yet must agree with the server in ids, order and
    // default flags, including the old default that is now 0.
    expect(userAddress.get()!.map((a) => [a.id, a.isDefault])).toEqual(serverList().map((a) => [a.id, a.isDefault]))
    // Covers BACK_DELAY exactly, so the single go-back has fired.
    vi.advanceTimersByTime(1000)
    expect(back).toHaveBeenCalledTimes(1)
    vi.useRealTimers()

    const server = await startTestServer()
    // The list screen takes up the shared list when shown again, and the new server confirms that
    // it did so without a request.
    list.show()
    expect(server.requests).toEqual([])
    await server.close()
    expect(list.list.value.map((a) => a.rcvrDistrict)).toEqual(['西湖区', '鲤城区', '南山区'])
  })

  // Has two halves: an accepted edit that replaces its entry under the same id, and a refused one
  // that changes nothing locally.
  it('a change replaces its entry; a refusal keeps the form and the list', async () => {
    vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined)
    const list = open(useAddressesScreen).s
    await list.load()
    const target = list.list.value[1]!
    const { s } = open(useAddSiteScreen)
    await s.load({ data: JSON.stringify(target) })
    fill(s, { street: '' })
    s.rcvrAddress.value = '中山中路 120 号'
    await s.save()
    expect(toasts()).toEqual(['修改成功'])
    expect(userAddress.get()!.find((a) => a.id === target.id)?.rcvrAddress).toBe('中山中路 120 号')

    const other = open(useAddSiteScreen).s
    // The id is unknown to the server but all fields are valid, so the form's own checks pass and
    // the refusal really comes from the server.
    await other.load({ data: JSON.stringify({ id: 424242, rcvrName: '丁', rcvrPhone: '13912345678', rcvrProvinces: '北京市', rcvrCity: '北京市', rcvrDistrict: '东城区', rcvrAddress: '东四' }) })
    await other.save()
    expect(toasts().at(-1)).toBe('地址不存在')
    expect(other.rcvrName.value).toBe('丁')
    // The list update runs only for an accepted change, so the length stays the same.
    expect(userAddress.get()).toHaveLength(list.list.value.length)
  })

  // 'second' is a marker and not a record, because the list does not exist yet when the table is
  // built. The read function looks where the entry should land: at the end for a new one, at index
  // 1 for a change.
  it.each([
    ['a new address', {}, (list: AddressRecord[]) => list.at(-1)?.rcvrAddress, '后海大道 1 号'],
    ['a change', 'second', (list: AddressRecord[]) => list[1]?.rcvrAddress, '中山中路 200 号'],
  ] as const)('%s answered after the screen closed keeps the app-wide list in step, and nothing after it runs', async (_, launch, read, street) => {
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined)
    const list = open(useAddressesScreen).s
    await list.load()
    const site = open(useAddSiteScreen)
    await site.s.load(launch === 'second' ? { data: JSON.stringify(list.list.value[1]) } : {})
    fill(site.s, { name: '林小满', phone: '13800000000', region: ['广东省', '深圳市', '南山区'], street })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Back while the answer is on its way: the save never settles.
    void site.s.save()
    // Closes the screen before the answer arrives. The list update must still happen, while the
    // toast and the go-back belong to the closed screen and must not.
    site.scope.stop()
    // The save itself cannot be awaited here, so its effect on the shared list is the sign that
    // the answer was handled.
    await vi.waitFor(() => expect(read(userAddress.get() ?? [])).toBe(street))
    // Moves past the go-back delay, so a timer that had been set would have fired before the
    // check.
    vi.advanceTimersByTime(1000)
    expect(back).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    list.show()
    expect(read(list.list.value)).toBe(street)
  })

  it('delete asks first; it drops the entry from the app-wide list, and one not in the list leaves it as it was', async () => {
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined)
    const list = open(useAddressesScreen).s
    await list.load()
    const target = list.list.value[1]!
    const { s } = open(useAddSiteScreen)
    await s.load({ data: JSON.stringify(target) })
    const held = serverList().length
    // Queues one refusal for the first remove. The second has no queued answer, and the fake
    // dialog then agrees.
    fake().fake.confirmAnswers.push(false)
    await s.remove()
    // The refused question must leave the server's list at its former length.
    expect(serverList()).toHaveLength(held)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.remove()
    expect(fake().fake.log.confirms.at(-1)).toEqual({ content: '确认要删除该地址?', showCancel: true })
    expect(toasts()).toEqual(['删除成功'])
    expect(serverList().map((a) => a.id)).not.toContain(target.id)
    expect(userAddress.get()!.map((a) => a.id)).not.toContain(target.id)
    vi.advanceTimersByTime(1000)
    expect(back).toHaveBeenCalledTimes(1)
    vi.useRealTimers()

    // From here on the delete concerns an address that is not in the shared list. Filtering by id
    // then removes nothing, so the contents must equal those taken here.
    const before = userAddress.get()!
    const extra = demo.world.addresses.find((a) => a.userId !== demoId())!
    storage.set('token', demo.tokenFor('13900000000'))
    const stray = open(useAddSiteScreen).s
    // The id alone is enough for remove, which does not run the form's checks.
    await stray.load({ data: JSON.stringify({ id: extra.id }) })
    await stray.remove()
    expect(userAddress.get()).toEqual(before)
  })

  // Covers both paths of listAfterSave. Saving id 2 as default clears id 1, giving [0, 1];
  // appending id 3 without the flag returns early and leaves the existing default, giving [1, 0,
  // 0].
  it('keeps one default when an entry is saved as default', () => {
    const list: AddressRecord[] = [
      { id: 1, isDefault: 1 },
      { id: 2, isDefault: 0 },
    ]
    expect(listAfterSave(list, { id: 2, isDefault: 1 }).map((a) => a.isDefault)).toEqual([0, 1])
    expect(listAfterSave(list, { id: 3, isDefault: 0 }).map((a) => a.isDefault)).toEqual([1, 0, 0])
  })
})

describe('region picker data', () => {
  // Goes through the real area data in both directions: names to a county code for opening the
  // picker, and picked labels back to names.
  it('opens on the held region and reads the picked labels back', async () => {
    const areas = await loadAreaList()
    const code = regionCode(areas, { province: '浙江省', city: '杭州市', district: '西湖区' })
    // Looking the code up again shows that it belongs to the district, not to the city or
    // province.
    expect(areas.county_list[code]).toBe('西湖区')
    // An empty region has no code, so the result is '' and not some default place.
    expect(regionCode(areas, { province: '', city: '', district: '' })).toBe('')
    // The labels are read by position, so their order has to be province, city, district.
    expect(regionOf([{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }])).toEqual({ province: '浙江省', city: '杭州市', district: '西湖区' })
  })
})
