// The region picker's data (@vant/area-data), fetched when the picker first opens.
import type { Region } from './addSite'
import { loadOnce } from '@/lib/loadOnce'

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export const loadAreaList: () => Promise<AreaList> = loadOnce(() => import('@vant/area-data').then((m) => m.areaList))

const codeOf = (list: Record<string, string>, name: string, prefix: string) =>
  Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name)

/** The picker code of a held region (by its names), so the picker opens on it; "" when unknown. */
export function regionCode(list: AreaList, r: Region): string {
  const province = codeOf(list.province_list, r.province, '')
  if (!province) return ''
  const city = codeOf(list.city_list, r.city, province.slice(0, 2))
  if (!city) return province
  return codeOf(list.county_list, r.district, city.slice(0, 4)) ?? city
}

/** The picker's chosen options as a region. */
export function regionOf(options: readonly ({ text?: string } | undefined)[]): Region {
  const [p, c, d] = options.map((o) => o?.text ?? '')
  return { province: p ?? '', city: c ?? '', district: d ?? '' }
}
