// Shipping addresses of the seeded users.
import type { World } from '../world'

export interface Address {
  id: number
  userId: number
  rcvrName: string
  rcvrPhone: string
  rcvrProvinces: string
  rcvrCity: string
  rcvrDistrict: string
  rcvrAddress: string
  /** 1 the default address, else 0. */
  isDefault: 0 | 1
  rcvrPostalCode: string
  areaCode: string
}

declare module '../world' {
  interface World {
    /** In the order they were added. */
    addresses: Address[]
  }
}

/**
 * The fields left out are the ones seed() fills in itself: both ids, plus a postal code and area
 * code that are the same for each seeded row.
 */
type Seed = Omit<Address, 'id' | 'userId' | 'rcvrPostalCode' | 'areaCode'>

/**
 * Keyed by phone, because user ids are only looked up when seeding runs. Each account here has
 * exactly one row with isDefault 1.
 */
const SEEDS: [string, Seed[]][] = [
  [
    '13800000000',
    [
      { rcvrName: '林小满', rcvrPhone: '13800000000', rcvrProvinces: '浙江省', rcvrCity: '杭州市', rcvrDistrict: '西湖区', rcvrAddress: '文三路 90 号东部软件园 3 号楼 502', isDefault: 1 },
      { rcvrName: '林父', rcvrPhone: '13588886666', rcvrProvinces: '福建省', rcvrCity: '泉州市', rcvrDistrict: '鲤城区', rcvrAddress: '中山中路 118 号', isDefault: 0 },
    ],
  ],
  ['13900000000', [{ rcvrName: '陈青山', rcvrPhone: '13900000000', rcvrProvinces: '四川省', rcvrCity: '成都市', rcvrDistrict: '武侯区', rcvrAddress: '天府大道北段 1700 号 A 座 1201', isDefault: 1 }]],
]

export function seed(world: World): void {
  world.addresses = []
  for (const [phone, rows] of SEEDS) {
    // The accounts must already be in the world. A phone without one is skipped before an address
    // id is drawn.
    const user = world.userByPhone(phone)
    if (!user) continue
    for (const row of rows)
      world.addresses.push({ ...row, id: world.nextId('address'), userId: user.userId, rcvrPostalCode: '100000', areaCode: '1' })
  }
}
