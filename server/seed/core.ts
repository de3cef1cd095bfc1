// Core world: accounts with wallets, the collectibles (past, today's and coming sales) and the held items.
import { createHash } from 'node:crypto'
import { DAY, HOUR, MINUTE, dayAt, startOfDay } from '../time'
import { blankWallet, type HeldItem, type ItemKind, type Product, type User, type World } from '../world'

export const DEMO_PHONE = '13800000000'
export const FRIEND_PHONE = '13900000000'
export const DEMO_PASSWORD = '123456'

/**
 * The same key gives the same digits at each start. SHA-256 yields 64 hex digits, so len can be 64
 * at most.
 */
const hex = (key: string, len: number) => createHash('sha256').update(key).digest('hex').slice(0, len)

/** Small deterministic generator, so a restart gives the same world. */
function rng(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit number.
  let a = seed >>> 0
  return () => {
    // The step is odd, so the state runs through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication of numbers this
    // large would lose to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Made unsigned and divided by 2^32, the result is at least 0 and below 1, which the item
    // numbers rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const ISSUERS = ['青岚文化', '墨池艺术工作室', '星穹数字', '观山美术馆', '拾光文创', '云间画坊']
/**
 * Picked with (i * 5 + 1) % 6, which walks the list as 1, 0, 5, 4, 3, 2 while the issuers go 0 to
 * 5, so the pairs vary.
 */
const CREATORS = ['林澈', '苏晚晴', '陈默白', '周予安', '顾北辰', '沈清和']

/**
 * One sale in short form; product() turns it into a full record and supplies the defaults for what
 * is left out.
 */
interface Plan {
  name: string
  intro: string
  price: string
  limit: number
  /** sale start (ordinary users) */
  sell: Date
  /** vip users start this much earlier */
  vipLead?: number
  /** sale length */
  open?: number
  /**
   * Sets the stock to 0; otherwise 40% of the limit is left, 2000 of 5000 for example.
   */
  soldOut?: boolean
  /** appointment window */
  white?: [Date, Date]
  draw?: boolean
}

/**
 * The position in this list decides the id: entry i becomes 1001 + i. The held items, the recipes
 * and the appointment quotas name such ids as plain numbers, so inserting or moving an entry makes
 * them point at other collectibles. A new entry at the end leaves the existing sale ids alone.
 */
function plans(now: Date): Plan[] {
  const today0 = startOfDay(now)
  // The last minute of the day, 23:59, is the latest start a sale of today can get.
  const todayEnd = today0.getTime() + DAY - MINUTE
  // Keep "today" sales on today's date whatever the hour.
  const earlierToday = (ms: number) => new Date(Math.max(today0.getTime() + MINUTE, now.getTime() - ms))
  // At 00:05 a sale two hours earlier is moved to 00:01, and at 23:50 one 30 minutes later is
  // moved to 23:59. Several sales can share such a limit, so their start times need not differ.
  const laterToday = (ms: number) => new Date(Math.min(todayEnd, now.getTime() + ms))
  const past = (days: number, hh: number) => dayAt(now, -days, hh)
  const coming = (days: number, hh: number, mm = 0) => dayAt(now, days, hh, mm)
  const week = 7 * DAY
  return [
    // ended sales
    { name: '山海·青鸾', intro: '取材《山海经》的神鸟青鸾，以数字水墨再现其翱翔云海之姿。', price: '29.90', limit: 3000, sell: past(30, 10), soldOut: true },
    { name: '敦煌飞天·壹', intro: '飞天衣袂当风，璎珞随行，以现代笔触致敬千年壁画。', price: '59.00', limit: 2000, sell: past(28, 20), soldOut: true },
    { name: '赛博锦鲤', intro: '霓虹水波中游弋的锦鲤，寓意好运常在、年年有余。', price: '19.90', limit: 5000, sell: past(26, 12), open: 2 * DAY },
    { name: '千里江山·卷一', intro: '青绿山水的数字长卷首章，层峦叠嶂尽收眼底。', price: '99.00', limit: 1000, sell: past(25, 19), soldOut: true },
    { name: '星河旅人', intro: '一位独行者穿越星河，寻找宇宙尽头的灯塔。', price: '39.00', limit: 3000, sell: past(23, 15), open: 3 * DAY },
    { name: '墨竹清风', intro: '竹影横斜，清风徐来，一笔一画皆是君子之风。', price: '9.90', limit: 10000, sell: past(21, 11), soldOut: true },
    { name: '霓虹长安', intro: '盛唐长安遇见赛博霓虹，坊市灯火彻夜不熄。', price: '49.00', limit: 2000, sell: past(20, 20), soldOut: true },
    { name: '鹤归来', intro: '白鹤振翅归来，栖于松间，寄寓平安与长寿。', price: '29.90', limit: 3000, sell: past(18, 10), open: DAY },
    { name: '青花瓷韵', intro: '釉下青花，缠枝莲纹，一件数字瓷器的前世今生。', price: '39.00', limit: 2000, sell: past(16, 14), soldOut: true },
    { name: '月下白狐', intro: '月色如霜，白狐回眸，是传说也是守护。', price: '59.00', limit: 1000, sell: past(14, 21), soldOut: true },
    { name: '熊猫小满', intro: '憨态可掬的熊猫小满，抱着竹子迎接每一个节气。', price: '19.90', limit: 5000, sell: past(12, 12), open: 2 * DAY },
    { name: '机甲醒狮', intro: '传统醒狮披上机甲外衣，锣鼓声中踏浪而来。', price: '69.00', limit: 2000, sell: past(11, 20), soldOut: true },
    { name: '云端茶舍', intro: '云雾缭绕的山间茶舍，一盏清茶，半日浮生。', price: '29.90', limit: 3000, sell: past(9, 15), open: DAY },
    { name: '西湖烟雨', intro: '断桥残雪，苏堤春晓，烟雨中的西湖十景之一。', price: '39.00', limit: 3000, sell: past(7, 10), soldOut: true },
    { name: '龙门石语', intro: '伊水之畔的石窟造像，以光影讲述千年的沉默。', price: '49.00', limit: 2000, sell: past(5, 19), open: DAY },
    { name: '节气·立春', intro: '二十四节气系列首篇：东风解冻，万物始生。', price: '9.90', limit: 10000, sell: past(4, 12), soldOut: true },
    // past sales still open
    { name: '节气·惊蛰', intro: '春雷乍动，惊醒蛰伏的万物，节气系列第三篇。', price: '9.90', limit: 10000, sell: past(3, 12), open: 2 * week },
    { name: '孤城落日', intro: '大漠孤城，长河落日，边塞诗里的苍茫与辽阔。', price: '29.90', limit: 3000, sell: past(2, 20), open: 2 * week },
    { name: '琉璃宫灯', intro: '琉璃为骨，流苏为饰，点亮上元节的万家灯火。', price: '39.00', limit: 2000, sell: past(1, 19), open: week },
    // today's sales
    { name: '锦绣华服', intro: '织金妆花，云肩霞帔，一袭华服承载东方之美。', price: '59.00', limit: 2000, sell: earlierToday(2 * HOUR), vipLead: 30 * MINUTE, open: week },
    { name: '太空兔·玉衡', intro: '月宫玉兔驾驶飞船巡游北斗，今日首发即售罄。', price: '29.90', limit: 1000, sell: earlierToday(HOUR), soldOut: true },
    { name: '山鬼', intro: '若有人兮山之阿，被薜荔兮带女萝。楚辞里的山中精灵。', price: '69.00', limit: 2000, sell: laterToday(30 * MINUTE), vipLead: HOUR, open: week },
    { name: '扶摇', intro: '鹏之徙于南冥也，水击三千里，抟扶摇而上者九万里。', price: '49.00', limit: 3000, sell: laterToday(3 * HOUR), vipLead: 30 * MINUTE, open: week },
    {
      name: '九色鹿', intro: '敦煌本生故事中的九色神鹿，善良与守信的化身。', price: '39.00', limit: 3000,
      sell: laterToday(5 * HOUR), vipLead: 30 * MINUTE, open: week,
      // Its appointment stays open an hour at least, late in the evening too (journeys appoint on it).
      white: [new Date(now.getTime() - DAY), new Date(Math.max(now.getTime() + HOUR, laterToday(4 * HOUR).getTime()))], draw: true,
    },
    // coming sales, with appointment windows in every state
    { name: '昆仑雪', intro: '万山之祖昆仑，积雪千年不化，神话由此开始。', price: '59.00', limit: 2000, sell: coming(1, 20), vipLead: 30 * MINUTE, open: week, white: [new Date(now.getTime() - 2 * DAY), new Date(now.getTime() - HOUR)] },
    { name: '江南春晓', intro: '小桥流水，杏花春雨，江南的早春如一幅淡彩。', price: '29.90', limit: 3000, sell: coming(1, 20, 30), vipLead: 30 * MINUTE, open: week, white: [new Date(now.getTime() - HOUR), coming(1, 18)], draw: true },
    { name: '金鳞化龙', intro: '鲤跃龙门，金鳞化龙，寓意前程似锦。', price: '99.00', limit: 1000, sell: coming(2, 19), vipLead: HOUR, open: week, white: [new Date(now.getTime() + 2 * HOUR), coming(2, 12)] },
    { name: '清明上河·市井', intro: '汴河两岸的市井百态，数字长卷中的烟火人间。', price: '49.00', limit: 2000, sell: coming(3, 20), vipLead: 30 * MINUTE, open: week, white: [coming(2, 10), coming(3, 12)], draw: true },
    { name: '秦俑·守望', intro: '沉睡两千年的军阵，以数字之躯重新列队守望。', price: '69.00', limit: 2000, sell: coming(4, 20), vipLead: 30 * MINUTE, open: week },
    { name: '赤壁夜泊', intro: '大江东去，浪淘尽，赤壁之下一叶扁舟夜泊。', price: '39.00', limit: 3000, sell: coming(5, 19), vipLead: 30 * MINUTE, open: week, white: [coming(3, 10), coming(5, 12)] },
    { name: '松间明月', intro: '明月松间照，清泉石上流，王维诗境的数字再现。', price: '19.90', limit: 5000, sell: coming(6, 20), vipLead: 30 * MINUTE, open: week, draw: true },
    { name: '大漠驼铃', intro: '丝路驼队穿越沙海，驼铃声声诉说千年商旅。', price: '29.90', limit: 3000, sell: coming(8, 20), vipLead: 30 * MINUTE, open: week, white: [coming(6, 10), coming(8, 12)], draw: true },
    { name: '瑞兽麒麟', intro: '麒麟踏祥云而至，仁兽现世，国泰民安。', price: '99.00', limit: 1000, sell: coming(10, 20), vipLead: HOUR, open: week, white: [coming(8, 10), coming(10, 12)] },
    { name: '节气·清明', intro: '节气系列：气清景明，万物皆显，踏青正当时。', price: '9.90', limit: 10000, sell: coming(12, 12), open: 2 * week },
  ]
}

/**
 * The index i only chooses the issuer and creator. An entry without a sale length stays open for 6
 * hours, which is what the sold-out ones get. The window fields are absent, not empty, when there
 * is no appointment, and the appointment seed tests for that.
 */
function product(spuId: number, i: number, p: Plan): Product {
  // Without a lead, vip users start at the same moment as everyone else.
  const lead = p.vipLead ?? 0
  return {
    spuId,
    spuName: p.name,
    spuPicUrl: `/art/spu/${spuId}.svg`,
    spuPicUrls: [`/art/spu/${spuId}.svg`, `/art/spu/${spuId}-2.svg`, `/art/spu/${spuId}-3.svg`],
    descPicUrls: [`/art/desc/${spuId}-1.svg`, `/art/desc/${spuId}-2.svg`, `/art/desc/${spuId}-3.svg`],
    spuPrice: p.price,
    sellLimit: p.limit,
    lssuerName: ISSUERS[i % ISSUERS.length],
    creatorName: CREATORS[(i * 5 + 1) % CREATORS.length],
    spuType: 0,
    spuAddress: '0x' + hex(`orvane-spu-${spuId}`, 40),
    sellTime: p.sell,
    vipSellTime: new Date(p.sell.getTime() - lead),
    sellEndTime: new Date(p.sell.getTime() + (p.open ?? 6 * HOUR)),
    stock: p.soldOut ? 0 : Math.floor(p.limit * 0.4),
    ...(p.white ? { whiteStartTime: p.white[0], whiteEndTime: p.white[1] } : {}),
    whiteDrawStatus: p.draw ? 1 : 0,
    onIndex: true,
    intro: p.intro,
  }
}

/**
 * Fields left out become 0 or an empty string on the account. Only people with payPassword set get
 * a payment password digest.
 */
interface Person {
  phone: string
  nickname: string
  vip?: number
  badge?: number
  sex?: number
  payPassword?: boolean
  realName?: string
  idCardNo?: string
  invitedByDemo?: boolean
  joinedDaysAgo: number
}

/**
 * The order fixes the user ids, counted from 10001. The demo account has to stay first, because
 * invited people get the inviter id 10001 as a literal, and the wallets and items below address
 * the second and last person as 10002 and 10008.
 */
const PEOPLE: Person[] = [
  { phone: DEMO_PHONE, nickname: '藏家小满', vip: 1, badge: 2, sex: 1, payPassword: true, realName: '张晓明', idCardNo: '330106199001011234', joinedDaysAgo: 120 },
  { phone: FRIEND_PHONE, nickname: '青山', sex: 2, invitedByDemo: true, joinedDaysAgo: 40 },
  { phone: '13700000001', nickname: '听雨', sex: 2, payPassword: true, realName: '李雨桐', idCardNo: '110105199205153321', invitedByDemo: true, joinedDaysAgo: 35 },
  { phone: '13700000002', nickname: '', sex: 0, invitedByDemo: true, joinedDaysAgo: 20 },
  { phone: '13700000003', nickname: '星河漫步', sex: 1, payPassword: true, realName: '王子轩', idCardNo: '440305199511204415', invitedByDemo: true, joinedDaysAgo: 12 },
  { phone: '13700000004', nickname: '不二', sex: 1, realName: '赵一鸣', idCardNo: '510104198807078812', invitedByDemo: true, joinedDaysAgo: 6 },
  { phone: '13700000005', nickname: '阿月', sex: 2, invitedByDemo: true, joinedDaysAgo: 2 },
  { phone: '15000000006', nickname: '老周', vip: 1, badge: 1, sex: 1, payPassword: true, realName: '周建国', idCardNo: '320102197603031157', joinedDaysAgo: 90 },
]

/**
 * Derives the code from the id alone, so it is the same at each start. The alphabet has 32
 * characters and leaves out I, O, 0 and 1, which are easily confused.
 */
function invCode(userId: number): string {
  const abc = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  let n = userId * 7919 + 104729
  let s = ''
  // Takes base-32 digits from the low end, adding i * 31 to each quotient. For user 10001, n
  // starts at 79302648; the remainder 24 gives '2' and the quotient 2478207 leaves 31, giving '9'.
  // The full code is 29CVLB.
  for (let i = 0; i < 6; i++) {
    s += abc[n % abc.length]
    n = Math.floor(n / abc.length) + i * 31
  }
  return s
}

/**
 * Appends to the world's lists without clearing them. The address, appointment, gift and recipe
 * seeds look up the users, products and items added here, so they need this one to have run first.
 */
export function seed(world: World): void {
  // Read once, so that sales, accounts and items are all placed relative to the same moment.
  const now = world.now()

  // accounts
  let demoId = 0
  for (const [i, p] of PEOPLE.entries()) {
    const userId = 10001 + i
    if (p.phone === DEMO_PHONE) demoId = userId
    // Accounts are created at 10:00 on their joining day plus 7 minutes per position, so the
    // second person, 40 days back, joined at 10:07.
    const user: User = {
      userId,
      phone: p.phone,
      nickname: p.nickname,
      passwordDigest: world.digest(DEMO_PASSWORD),
      payPasswordDigest: p.payPassword ? world.digest(DEMO_PASSWORD) : '',
      invCode: invCode(userId),
      inviterId: p.invitedByDemo ? 10001 : 0,
      vip: p.vip ?? 0,
      kqBadgeVip: p.badge ?? 0,
      sex: p.sex ?? 0,
      dpUrl: `/art/avatar/u${userId}.svg`,
      realName: p.realName ?? '',
      idCardNo: p.idCardNo ?? '',
      createdAt: new Date(startOfDay(now).getTime() - p.joinedDaysAgo * DAY + 10 * HOUR + i * 7 * MINUTE),
    }
    world.users.push(user)
    // The wallet has to be stored before the amounts are filled in below, since those are assigned
    // onto the object that world.wallet() returns.
    world.wallets.set(userId, blankWallet(userId))
  }
  // The ids above were set by hand and not drawn from nextId, so the highest one, 10008, is
  // reported here to keep later accounts from reusing it.
  world.idFloor('user', 10000 + PEOPLE.length)
  Object.assign(world.wallet(demoId), {
    amount: 1288.5,
    bonusAmount: 3560,
    welfare: 3,
    equityCard: 2,
    voucherAmount: 200,
    usdtAmount: 36.8,
    ranLiao: 12,
  })
  Object.assign(world.wallet(10002), { amount: 50, bonusAmount: 120 })
  Object.assign(world.wallet(10008), { amount: 9800, bonusAmount: 15200, welfare: 8, equityCard: 5 })

  // collectibles
  const list = plans(now)
  for (const [i, p] of list.entries()) world.products.push(product(1001 + i, i, p))
  // The first id after the sales: 34 entries make it 1035. It moves when the list grows, which is
  // why it is computed and why the recipe seed finds this product by name.
  const composedId = 1001 + list.length
  // The fields after the spread must stay after it, as they replace what product() sets: ordinary
  // type, shown on the index and a stock of 200 from the limit of 500.
  world.products.push({
    ...product(composedId, 3, { name: '四季·合鸣', intro: '集齐春夏秋冬四季元素合成的限定藏品，仅可通过合成获得。', price: '0.00', limit: 500, sell: dayAt(now, -10, 10), open: 60 * DAY }),
    spuType: 1,
    onIndex: false,
    stock: 380,
  })
  world.idFloor('spu', composedId)

  // held items
  const rnd = rng(20240601)
  let pcId = 50000
  // Adds one held item and returns it so that the caller can adjust it. The collectible must exist
  // already, as its sellLimit bounds pcNo to 1 up to the limit. `ago` is in milliseconds, while
  // coolMin counts minutes from now and replaces the usual three days from the moment of
  // obtaining.
  const give = (ownerId: number, spuId: number, o: { ago: number; kind?: ItemKind; frozen?: boolean; coolMin?: number }) => {
    const p = world.product(spuId)!
    pcId += 1
    const obtainedAt = new Date(now.getTime() - o.ago)
    const item: HeldItem = {
      pcId,
      pcNo: 1 + Math.floor(rnd() * p.sellLimit),
      spuId,
      ownerId,
      freezeStatus: o.frozen ? 1 : 0,
      // cool-down of a fresh item: a few minutes; older ones are long past it
      canGiveTime: o.coolMin !== undefined ? new Date(now.getTime() + o.coolMin * MINUTE) : new Date(obtainedAt.getTime() + 3 * DAY),
      obtainedAt,
      pcType: o.kind ?? 'BUY',
      txHash: '0x' + hex(`orvane-item-${pcId}`, 64),
    }
    world.items.push(item)
    return item
  }
  const d = (days: number) => days * DAY
  // Collectible, days since it was obtained, and options. The days are smaller than the age of the
  // sale, so that nothing was bought before it opened: 1001 went on sale 30 days ago and was
  // obtained 29 days ago. Fractions are parts of a day, so 0.05 is 72 minutes. Items this fresh
  // need coolMin, or they would cool down for nearly three more days.
  const held: [number, number, { kind?: ItemKind; frozen?: boolean; coolMin?: number }?][] = [
    [1001, 29], [1001, 29], [1001, 27, { frozen: true }],
    [1002, 27], [1002, 26],
    [1003, 25],
    [1004, 24], [1004, 24], [1004, 22], [1004, 20, { kind: 'GIVE' }],
    [1005, 22], [1005, 21, { frozen: true }],
    [1006, 20],
    [1007, 19], [1007, 19],
    [1008, 17],
    [1009, 15, { kind: 'GIVE' }],
    [1011, 11], [1011, 11], [1011, 10],
    [1013, 8], [1013, 8],
    [1015, 4],
    [1016, 3], [1016, 3],
    [1017, 0.2, { coolMin: 2 }],
    [1020, 0.05, { coolMin: 4 }], [1020, 0.04, { coolMin: 6, frozen: true }],
  ]
  // Rows without options spread undefined, which adds nothing, so give() falls back to a bought,
  // unfrozen item.
  for (const [spuId, days, o] of held) give(demoId, spuId, { ago: d(days), ...o })
  const composed = give(demoId, composedId, { ago: d(6), kind: 'MIXTURE' })
  // Replaces the drawn number. The draw has still been made, so the items given below keep their
  // numbers whatever is set here.
  composed.pcNo = 37
  // The recipe seed copies this list as the recipe of 四季·合鸣, so a change here changes what
  // composing it takes.
  composed.mixture = [
    { spuId: 1016, useSpuCount: 1 },
    { spuId: 1017, useSpuCount: 1 },
    { spuId: 1011, useSpuCount: 1 },
    { spuId: 1006, useSpuCount: 1 },
  ]
  give(10002, 1003, { ago: d(24) })
  give(10002, 1008, { ago: d(16) })
  give(10002, 1013, { ago: d(8) })
  give(10008, 1004, { ago: d(23) })
  give(10008, 1010, { ago: d(13) })
  // With 28 listed items, the composed one and five for the other two accounts, the last id is
  // 50034. Items given by later seeds through nextId must start above it.
  world.idFloor('item', pcId)
}
