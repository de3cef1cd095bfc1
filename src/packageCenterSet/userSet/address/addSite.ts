/*
 * Holds the form for adding or changing one delivery address. Load finds the address and copies it
 * into separate refs; save checks those refs, merges them back over the loaded record and sends
 * the result. Whether the record has an id decides between create and edit, and also the title.
 * After a successful save or delete the shared userAddress list is updated in place of a new
 * request, and the screen goes back after a short delay.
 */
import { computed, ref } from 'vue'
import { createAddress, deleteAddress, editAddress, getAddressList } from '@/api'
import type { AddressParams, EditAddressParams } from '@/api'
import type { AddressRecord } from '@/api/types'
import { takeHandoff } from '@/core/handoff'
import { hasParam, readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { userAddress } from '@/core/shared'
import { goBack, Toast } from '@/core/util'
import { outcome, useSubmit } from '@/composables/outcome'
import { useTimers } from '@/composables/timers'
import { PHONE_RULE } from '@/lib/rules'
import { platform } from '@/platform'

export const BACK_DELAY = 1000
export const REGION_SEPARATOR = '/'

export const ADDRESS_TEXTS = {
  nameEmpty: '收货人不能为空',
  phoneEmpty: '手机号不能为空',
  phoneBad: '手机号格式不正确',
  regionEmpty: '所在地区不能为空',
  streetEmpty: '详细地址不能为空',
  added: '添加成功',
  changed: '修改成功',
  deleteQuestion: '确认要删除该地址?',
  deleted: '删除成功',
  titleNew: '新增地址',
  titleEdit: '修改地址',
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const idOf = (a: Partial<AddressRecord> | undefined) => textOf(a?.id)
/**
 * Ids are compared as text, so 7 matches '7'. An empty id matches nothing, which keeps two entries
 * without ids from being taken for each other.
 */
const sameId = (a: Partial<AddressRecord>, id: string) => id !== '' && idOf(a) === id

/** The app-wide list after saving `entry`: replaced or appended, and one default at most. */
export function listAfterSave(list: readonly AddressRecord[], entry: AddressRecord): AddressRecord[] {
  const id = idOf(entry)
  const at = list.findIndex((a) => sameId(a, id))
  // A known id keeps its position in the list; otherwise the entry goes to the end. Both branches
  // build a new array and leave the input untouched.
  const next = at >= 0 ? list.map((a, i) => (i === at ? entry : a)) : [...list, entry]
  if (Number(entry.isDefault) !== 1) return next
  // The saved entry is recognised by reference, so it keeps its flag while another default is
  // copied with 0. Saving id 2 as default over flags [1, 0] gives [0, 1].
  return next.map((a) => (a === entry || Number(a.isDefault) !== 1 ? a : { ...a, isDefault: 0 }))
}

export interface Region {
  province: string
  city: string
  district: string
}

export function useAddSiteScreen() {
  const record = ref<Partial<AddressRecord>>({})
  const rcvrName = ref('')
  const rcvrPhone = ref('')
  const rcvrAddress = ref('')
  const region = ref<Region>({ province: '', city: '', district: '' })
  const isDefault = ref(false)
  const submit = useSubmit()
  const timers = useTimers()

  const editing = computed(() => idOf(record.value) !== '')
  // Empty parts are removed before joining, so a region without a city has no doubled separator.
  const regionText = computed(() =>
    [region.value.province, region.value.city, region.value.district].filter((p) => p !== '').join(REGION_SEPARATOR),
  )

  // Keeps a copy of the whole record beside the form refs, because params sends its other fields
  // back too. Absent fields become '', which the trims and checks below rely on.
  function hold(a: Partial<AddressRecord>) {
    record.value = { ...a }
    rcvrName.value = textOf(a.rcvrName)
    rcvrPhone.value = textOf(a.rcvrPhone)
    rcvrAddress.value = textOf(a.rcvrAddress)
    region.value = { province: textOf(a.rcvrProvinces), city: textOf(a.rcvrCity), district: textOf(a.rcvrDistrict) }
    isDefault.value = Number(a.isDefault) === 1
  }

  /** Defaults first, then every field of the record (its values win), then the switch. */
  function params(): AddressParams {
    // A later key replaces the value but keeps the earlier key's position. A record with
    // rcvrPostalCode '200030' therefore overrides 100000 and is still sent first.
    return {
      rcvrPostalCode: 100000,
      areaCode: 1,
      ...record.value,
      rcvrName: rcvrName.value.trim(),
      rcvrPhone: rcvrPhone.value.trim(),
      rcvrProvinces: region.value.province,
      rcvrCity: region.value.city,
      rcvrDistrict: region.value.district,
      rcvrAddress: rcvrAddress.value.trim(),
      isDefault: isDefault.value ? 1 : 0,
    } as AddressParams
  }

  // Returns the first failing check only, in the order of the fields, so one toast is shown per
  // attempt.
  function fault(): string | undefined {
    const t = ADDRESS_TEXTS
    if (rcvrName.value.trim() === '') return t.nameEmpty
    const phone = rcvrPhone.value.trim()
    if (phone === '') return t.phoneEmpty
    if (!PHONE_RULE.test(phone)) return t.phoneBad
    if (regionText.value === '') return t.regionEmpty
    if (rcvrAddress.value.trim() === '') return t.streetEmpty
    return undefined
  }

  // With no list held nothing is stored, since a list made of this one entry would pass for the
  // complete one.
  function keepList(update: (list: AddressRecord[]) => AddressRecord[]) {
    const held = userAddress.get()
    if (held) userAddress.set(update(held))
  }

  async function save(): Promise<boolean> {
    const f = fault()
    if (f) return (Toast(f), false)
    // Taken once before the request, so the shared list receives exactly what was sent even if the
    // form is edited meanwhile.
    const p = params()
    // The app-wide list follows the server even when the answer comes after the screen closed:
    // the list below shows it without asking again.
    if (editing.value) {
      const r = await outcome(editAddress(p as EditAddressParams), { changed: () => keepList((list) => listAfterSave(list, p as AddressRecord)) })
      if (!r.ok) return false
      platform.notices.toast(ADDRESS_TEXTS.changed, { icon: 'success' })
    } else {
      const r = await outcome(createAddress(p), {
        // A new address has no id until the server answers; it is added after the spread so that
        // later edits and deletes can find the entry.
        changed: (data) => keepList((list) => listAfterSave(list, { ...p, id: data?.id } as AddressRecord)),
      })
      if (!r.ok) return false
      platform.notices.toast(ADDRESS_TEXTS.added, { icon: 'success' })
    }
    // Leaves the toast on screen for a second. The timer belongs to the screen and is dropped when
    // the screen closes, so it cannot go back twice.
    timers.after(BACK_DELAY, goBack)
    return true
  }

  async function remove(): Promise<boolean> {
    const id = idOf(record.value)
    if (id === '') return false
    // The question is asked inside the guarded run, so the screen stays busy while the dialog is
    // open.
    const yes = await platform.dialogs.confirm({ content: ADDRESS_TEXTS.deleteQuestion, showCancel: true })
    if (!yes) return false
    const r = await outcome(deleteAddress({ id: record.value.id as string | number }), {
      changed: () => keepList((list) => list.filter((a) => !sameId(a, id))),
    })
    if (!r.ok) return false
    platform.notices.toast(ADDRESS_TEXTS.deleted, { icon: 'success' })
    timers.after(BACK_DELAY, goBack)
    return true
  }

  return {
    record,
    rcvrName,
    rcvrPhone,
    rcvrAddress,
    region,
    regionText,
    isDefault,
    editing,
    title: computed(() => (editing.value ? ADDRESS_TEXTS.titleEdit : ADDRESS_TEXTS.titleNew)),
    sending: submit.busy,

    /**
     * The address to change: handed over by the list, else a `data` record, else the one with
     * the address's id in the app-wide list or on the server. Without any, a new address.
     */
    async load(query: Query | undefined): Promise<void> {
      const l = readLaunch('addSite', query)
      const id = String(l.id)
      let found: Partial<AddressRecord> | undefined = takeHandoff('addressRecord', id)
      // A data record is used as it is, without looking up its id. The later lookups run only when
      // nothing was found and an id is given.
      if (!found && hasParam(query, 'data')) found = l.data
      if (!found && id !== '') {
        found = userAddress.get()?.find((a) => sameId(a, id))
        if (!found) {
          const r = await outcome(getAddressList())
          found = r.ok ? r.data.find((a) => sameId(a, id)) : undefined
        }
      }
      // An empty object clears the refs, so the form starts blank with no id and counts as new.
      hold(found ?? {})
    },

    setRegion(r: Region): void {
      region.value = { ...r }
    },
    // Save and remove share one guard, so a delete cannot start while a save is under way, or the
    // reverse.
    save: () => submit.run(save),
    remove: () => submit.run(remove),
  }
}

export type AddSiteScreen = ReturnType<typeof useAddSiteScreen>
