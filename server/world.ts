// The in-memory world: created fresh at every start, filled by the seed modules under server/seed/.
import { createHash, randomBytes } from 'node:crypto'
import { timeText } from './time'

export interface User {
  userId: number
  phone: string
  nickname: string
  /** The client's password digest of the login password. */
  passwordDigest: string
  /** Digest of the payment password; '' when none is set. */
  payPasswordDigest: string
  invCode: string
  /** userId of the inviter, 0 when none. */
  inviterId: number
  vip: number
  kqBadgeVip: number
  /** 0 unknown, 1 male, 2 female */
  sex: number
  dpUrl: string
  /** Real name and id-card number once authenticated; '' otherwise. */
  realName: string
  idCardNo: string
  createdAt: Date
}

export interface Wallet {
  userId: number
  amount: number
  bonusAmount: number
  welfare: number
  equityCard: number
  voucherAmount: number
  usdtAmount: number
  ranLiao: number
  amountToRanLiaoRate: number
  amountToRanLiaoMinAmount: number
  withdrawalBonusRate: number
  withdrawalBonusMinAmount: number
  withdrawalAmountRate: number
  withdrawalAmountMinAmount: number
  transferBonusRate: number
  transferAmountRate: number
}

export interface Product {
  spuId: number
  spuName: string
  spuPicUrl: string
  /** Pictures of the detail carousel; the first is spuPicUrl. */
  spuPicUrls: string[]
  descPicUrls: string[]
  /** Price text with two decimals. */
  spuPrice: string
  sellLimit: number
  lssuerName: string
  creatorName: string
  /** 1 = composed collectible (made only by composition). */
  spuType: number
  spuAddress: string
  sellTime: Date
  vipSellTime: Date
  /** When the sale closes; the sale also ends when stock runs out. */
  sellEndTime: Date
  stock: number
  whiteStartTime?: Date
  whiteEndTime?: Date
  /** 1 = the collectible has a pollen draw. */
  whiteDrawStatus: number
  /** Listed on the home screen's collectibles list. */
  onIndex: boolean
  intro: string
}

export type ItemKind = 'BUY' | 'GIVE' | 'MIXTURE' | 'MIXTURE_GIVE' | 'AIRDROP'

export interface HeldItem {
  pcId: number
  pcNo: number
  spuId: number
  ownerId: number
  /** 1 = frozen: neither giftable nor usable in a composition. */
  freezeStatus: number
  canGiveTime: Date
  obtainedAt: Date
  pcType: ItemKind
  /** On-chain transaction hash of the item's last transfer. */
  txHash: string
  /** The recipe a composed item was made from. */
  mixture?: { spuId: number; useSpuCount: number }[]
}

/** How much the uploads may hold (see routes/resource.ts). */
export interface UploadBounds {
  /** Uploads one account keeps; past it, its own oldest unused ones go. */
  perAccount: number
  /** Bytes one account keeps, likewise. */
  accountBytes: number
  /** Bytes all accounts together hold; past it, new uploads are refused. */
  totalBytes: number
}

const env = (name: string, fallback: number) => Number(process.env[name]) || fallback

export const DEFAULT_UPLOAD_BOUNDS: UploadBounds = {
  perAccount: env('UPLOAD_KEEP_PER_ACCOUNT', 50),
  accountBytes: env('UPLOAD_ACCOUNT_BYTES', 20 * 1024 * 1024),
  totalBytes: env('UPLOAD_TOTAL_BYTES', 256 * 1024 * 1024),
}

export interface Upload {
  id: string
  ownerId: number
  mime: string
  bytes: Buffer
  resCat: string
  createdAt: Date
}

/**
 * The shared state. Areas add their own fields by augmentation from their seed file:
 *   declare module '../world' { interface World { notices: Notice[] } }
 * and set them in `seed(world)`.
 */
export interface World {
  salt: string
  /** The SMS code every send "delivers" (printed in the log). */
  smsCode: string
  /** Shifts the server clock (tests). */
  clockOffsetMs: number
  startedAt: Date
  users: User[]
  /** token → userId */
  tokens: Map<string, number>
  wallets: Map<number, Wallet>
  products: Product[]
  items: HeldItem[]
  uploads: Map<string, Upload>
  uploadBounds: UploadBounds

  now(): Date
  /** Next id of a named sequence: above 1000 and above every id `idFloor` was told of. */
  nextId(kind: string): number
  /** Records that ids up to `highest` of a kind are taken (seeds call it). */
  idFloor(kind: string, highest: number): void
  /** The client-side password digest of a clear text, with this server's salt. */
  digest(text: string): string
  user(userId: number): User | undefined
  userByPhone(phone: string): User | undefined
  userByToken(token: string): User | undefined
  issueToken(userId: number): { access_token: string; refresh_token: string; token_type: string; expires_in: number }
  wallet(userId: number): Wallet
  product(spuId: number): Product | undefined
  item(pcId: number): HeldItem | undefined
  itemsOf(userId: number): HeldItem[]
}

const md5Upper = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()

export function passwordDigest(text: string, salt: string): string {
  return md5Upper(md5Upper(text) + salt)
}

export interface WorldOptions {
  salt?: string
  now?: () => number
  uploadBounds?: Partial<UploadBounds>
}

/** An empty world with its helpers; seeds fill it (see seed.ts). */
export function emptyWorld(opts: WorldOptions = {}): World {
  const salt = opts.salt ?? process.env.PASSWORD_SALT ?? '135790'
  if (!/^\d{6}$/.test(salt)) throw new Error('PASSWORD_SALT must be six decimal digits')
  const clock = opts.now ?? Date.now
  const seqs = new Map<string, number>()
  const w = {
    salt,
    smsCode: '123456',
    clockOffsetMs: 0,
    startedAt: new Date(clock()),
    users: [],
    tokens: new Map(),
    wallets: new Map(),
    products: [],
    items: [],
    uploads: new Map(),
    uploadBounds: { ...DEFAULT_UPLOAD_BOUNDS, ...opts.uploadBounds },

    now() {
      return new Date(clock() + w.clockOffsetMs)
    },
    nextId(kind: string) {
      const n = (seqs.get(kind) ?? 1000) + 1
      seqs.set(kind, n)
      return n
    },
    idFloor(kind: string, highest: number) {
      seqs.set(kind, Math.max(seqs.get(kind) ?? 1000, highest))
    },
    digest: (text: string) => passwordDigest(text, salt),
    user: (id: number) => w.users.find((u) => u.userId === id),
    userByPhone: (phone: string) => w.users.find((u) => u.phone === phone),
    userByToken(token: string) {
      const id = w.tokens.get(token)
      return id === undefined ? undefined : w.user(id)
    },
    issueToken(userId: number) {
      const access = randomBytes(24).toString('hex')
      w.tokens.set(access, userId)
      return { access_token: access, refresh_token: randomBytes(24).toString('hex'), token_type: 'bearer', expires_in: 7 * 86400 }
    },
    wallet(userId: number) {
      let wallet = w.wallets.get(userId)
      if (!wallet) {
        wallet = blankWallet(userId)
        w.wallets.set(userId, wallet)
      }
      return wallet
    },
    product: (spuId: number) => w.products.find((p) => p.spuId === spuId),
    item: (pcId: number) => w.items.find((i) => i.pcId === pcId),
    itemsOf: (userId: number) => w.items.filter((i) => i.ownerId === userId),
  } as unknown as World
  return w
}

export function blankWallet(userId: number): Wallet {
  return {
    userId,
    amount: 0,
    bonusAmount: 0,
    welfare: 0,
    equityCard: 0,
    voucherAmount: 0,
    usdtAmount: 0,
    ranLiao: 0,
    amountToRanLiaoRate: 10,
    amountToRanLiaoMinAmount: 1,
    withdrawalBonusRate: 0.05,
    withdrawalBonusMinAmount: 100,
    withdrawalAmountRate: 0.01,
    withdrawalAmountMinAmount: 50,
    transferBonusRate: 0.01,
    transferAmountRate: 0.005,
  }
}

// ---- wire records ----

function maskIdCard(no: string): string {
  return no.length > 8 ? no.slice(0, 4) + '*'.repeat(no.length - 8) + no.slice(-4) : no
}

/** The user record (`data` of get_userInfo). */
export function userRecord(world: World, u: User) {
  const fans = world.users.filter((f) => f.inviterId === u.userId)
  return {
    userId: u.userId,
    phone: u.phone,
    nickname: u.nickname,
    invCode: u.invCode,
    vip: u.vip,
    kqBadgeVip: u.kqBadgeVip,
    sex: u.sex,
    dpUrl: u.dpUrl,
    isSetPayPassword: u.payPasswordDigest ? 1 : 0,
    userIdCard: u.idCardNo ? maskIdCard(u.idCardNo) : '',
    realName: u.realName ? u.realName[0] + '*'.repeat(u.realName.length - 1) : '',
    fansCount: fans.length,
    fansUnIdCardCount: fans.filter((f) => !f.idCardNo).length,
    createTime: timeText(u.createdAt),
  }
}

export function walletRecord(w: Wallet) {
  const { userId: _userId, ...rest } = w
  return rest
}

/** Sale over: closed by time or sold out. */
export function saleEnded(p: Product, now: Date): boolean {
  return p.stock <= 0 || now >= p.sellEndTime
}

/** The product record as lists show it. */
export function productRecord(p: Product, now: Date) {
  return {
    spuId: p.spuId,
    spuName: p.spuName,
    spuPicUrl: p.spuPicUrl,
    spuPrice: p.spuPrice,
    sellLimit: p.sellLimit,
    lssuerName: p.lssuerName,
    spuType: p.spuType,
    spuSellStatus: saleEnded(p, now) ? 0 : 1,
    sellTime: timeText(p.sellTime),
    vipSellTime: timeText(p.vipSellTime),
    sellTimeStatus: now >= p.sellTime,
    vipSellTimeStatus: now >= p.vipSellTime,
    ...(p.whiteStartTime && p.whiteEndTime
      ? { whiteStartTime: timeText(p.whiteStartTime), whiteEndTime: timeText(p.whiteEndTime) }
      : {}),
    whiteDrawStatus: p.whiteDrawStatus,
    stock: p.stock,
  }
}

/** The product detail record (`data` of get_goodsInfo) for a viewer of the given vip level. */
export function productDetail(p: Product, now: Date, vip: number) {
  return {
    ...productRecord(p, now),
    spuAddress: p.spuAddress,
    spuPicUrls: p.spuPicUrls.join(';'),
    descPicUrls: p.descPicUrls.join(';'),
    creatorName: p.creatorName,
    intro: p.intro,
    vip,
  }
}

/** The collected item record (rows of get_buyCollectList). */
export function itemRecord(world: World, i: HeldItem) {
  const p = world.product(i.spuId)
  return {
    pcId: i.pcId,
    pcNo: i.pcNo,
    spuId: i.spuId,
    spuName: p?.spuName ?? '',
    spuPicUrl: p?.spuPicUrl ?? '',
    spuType: p?.spuType ?? 0,
    sellLimit: p?.sellLimit ?? 0,
    lssuerName: p?.lssuerName ?? '',
    spuPrice: p?.spuPrice ?? '0.00',
    pcType: i.pcType,
    freezeStatus: i.freezeStatus,
    canGiveTime: timeText(i.canGiveTime),
    serverTime: timeText(world.now()),
    txHash: i.txHash,
    createTime: timeText(i.obtainedAt),
  }
}

/** The category record (rows of get_categoryList) for a user. */
export function categoryRecord(world: World, p: Product, userId: number | undefined) {
  return {
    spuId: p.spuId,
    spuName: p.spuName,
    spuPicUrl: p.spuPicUrl,
    collectCount: userId === undefined ? 0 : world.items.filter((i) => i.ownerId === userId && i.spuId === p.spuId).length,
  }
}
