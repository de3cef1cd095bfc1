// The response envelope and the wire records, by wire name. Every field is optional:
// answers are read defensively and a missing field reads as empty.

export interface Envelope<T = unknown> {
  /** 0 = accepted; anything else is a refusal whose text is `messages`. */
  code: number
  messages: string
  data: T
  /** List endpoints: rows matching across all pages. */
  totalCount?: number
}

export type { PagingQuery } from '@/lib/paging'

/** An identifier as screens hold it: from a record (number) or a page address (text). */
export type Id = number | string

/** Local time as "yyyy-mm-dd hh:mm:ss". */
export type TimeText = string

// ---- shared records ----

/** One collectible as the home lists, the detail and the appointment and draw screens read it. */
export interface ProductRecord {
  spuId?: number | string
  spuName?: string
  spuPicUrl?: string
  spuPrice?: number | string
  sellLimit?: number
  /** Issuer name; the wire spells it so. */
  lssuerName?: string
  /** 0 = sale ended. */
  spuSellStatus?: number
  sellTime?: TimeText
  vipSellTime?: TimeText
  sellTimeStatus?: boolean
  vipSellTimeStatus?: boolean
  whiteStartTime?: TimeText
  whiteEndTime?: TimeText
  /** 1 = the collectible has a draw. */
  whiteDrawStatus?: number
  /** Present when the record stands for one held item. */
  pcId?: number | string
  pcNo?: number | string
}

/** The data of get_goodsInfo. */
export interface ProductDetail extends ProductRecord {
  spuAddress?: string
  /** Picture URLs joined by ";". */
  spuPicUrls?: string
  descPicUrls?: string
  vip?: number
}

/** One numbered item the user holds. */
export interface CollectedItem {
  pcId?: number | string
  pcNo?: number | string
  spuId?: number | string
  spuName?: string
  spuPicUrl?: string
  /** 1 = a composed collectible. */
  spuType?: number
  sellLimit?: number
  /** 1 = frozen: neither gifted nor composed. */
  freezeStatus?: number
  canGiveTime?: TimeText
  /** The server's clock; cool-downs are measured against it, never the phone's. */
  serverTime?: TimeText
}

/** The data of get_userInfo, cached under "userInfo". */
export interface UserRecord {
  userId?: number | string
  phone?: string
  nickname?: string
  invCode?: string
  vip?: number
  kqBadgeVip?: number
  /** "1" male, "2" female. */
  sex?: string | number
  dpUrl?: string
  /** 0 = no payment password; any other value (absent included) counts as set. */
  isSetPayPassword?: number
  /** Empty = not real-name authenticated. */
  userIdCard?: string
  userName?: string
  fansCount?: number
  fansUnIdCardCount?: number
  [key: string]: unknown
}

/** The data of get_walletInfo, cached under "walletData". */
export interface WalletRecord {
  amount?: number
  bonusAmount?: number
  welfare?: number
  equityCard?: number
  voucherAmount?: number
  amountToRanLiaoRate?: number
  amountToRanLiaoMinAmount?: number
  withdrawalBonusRate?: number
  withdrawalBonusMinAmount?: number
  withdrawalAmountRate?: number
  withdrawalAmountMinAmount?: number
  transferBonusRate?: number
  transferAmountRate?: number
  [key: string]: unknown
}

export type CurrencyCode = 'AMOUNT' | 'BONUS' | 'WELFARE' | 'EQUITY' | 'VOUCHER' | 'USDT'

// ---- account ----

export interface LoginData {
  access_token?: string
  refresh_token?: string
}

/** The data of getIdcardAuth; null when never submitted. */
export interface IdcardAuth {
  /** 0 pending, 1 approved, 2 refused. */
  rvwStatus?: number
  userName?: string
  userIdCard?: string
  submitTime?: TimeText
}

export interface FriendRecord {
  userId?: number | string
  dpUrl?: string
  nickname?: string
  fansCount?: number
  phone?: string
  registerTime?: TimeText
}

export interface HelpRecord {
  question?: string
  /** HTML fragment. */
  answer?: string
}

export interface HelpType {
  helpType?: string
}

export interface SignPrize {
  clockAmount?: number
  clockDay?: string
  isHighlight?: number
}

export interface SignInfo {
  clockCount?: number
  clockAllCount?: number
  clockAllAmount?: number
  /** 0 = not yet today. */
  todayClocked?: number
  prizeList?: SignPrize[]
}

export interface SignRecord {
  cirAmount?: number
  createTime?: TimeText
}

/** A shipping address. */
export interface AddressRecord {
  id?: number | string
  rcvrName?: string
  rcvrPhone?: string
  rcvrProvinces?: string
  rcvrCity?: string
  rcvrDistrict?: string
  rcvrAddress?: string
  isDefault?: number
  rcvrPostalCode?: number | string
  areaCode?: number | string
}

// ---- orders ----

export interface OrderRecord {
  orderId?: number | string
  orderNo?: string
  /** 10 unpaid, 20 to ship, 30 to receive, 40 done, 50 cancelled. */
  orderStatus?: number
  orderType?: number
  spuId?: number | string
  spuPicUrl?: string
  spuName?: string
  spuPrice?: number | string
  spuNum?: number
  createTime?: TimeText
  payAmount?: number
}

export interface OrderDetail extends OrderRecord {
  /** "WD" = paid on weidian. */
  payPattern?: string
  productAmount?: number | string
  orderAmount?: number | string
}

/** What the order list hands the payment screen. */
export interface PayLaunch {
  orderId?: number | string
  payAmount?: number | string
  spuType?: number
}

/** data of confirmPay and amount_recharge: the order text for the payment service. */
export interface PayOrder {
  body?: string
  messages?: string
  /** A top-up's number, when the server names it (the browser edition confirms the payment by it). */
  rechNo?: string
}

// ---- wallet ----

export interface PayoutRecord {
  payId?: number | string
  /** 1 bank card, 2 Alipay, 3 WeChat. */
  payWay?: number
  /** 0 pending, 1 approved, 2 refused; -1 a client-side placeholder. */
  rvwStatus?: number
  payUserName?: string
  payNumber?: string
  bankName?: string
  bankBranchName?: string
  pictureUrl?: string
  pictureUrl1?: string
}

export interface BillRecord {
  billId?: number | string
  /** 0 = out. */
  isIn?: number
  billTitle?: string
  billAmount?: number | string
  otherAmount?: number
  createTime?: TimeText
}

export interface WithdrawalRecord {
  withAmount?: number
  withServiceAmount?: number
  payWay?: number
  payNumber?: string
  /** 0 under review, 1 paid out, 2 refused. */
  rvwStatus?: number
  createTime?: TimeText
}

export interface TransferRecord {
  /** 0 sent, 1 received. */
  isIn?: number
  inNickname?: string
  inPhone?: string
  outNickname?: string
  outPhone?: string
  amount?: number
  serviceAmount?: number
  transferNo?: string
  createTime?: TimeText
}

/** One top-up paid through a provider (get_rechangeRecord). */
export interface RechargeRecord {
  rechNo?: string
  amount?: number
  /** 0 waiting for payment, 1 paid. */
  rechStatus?: number
  createTime?: TimeText
}

/** One of the platform's own receiving accounts (get_rechargeInfo). */
export interface ReceivingAccount {
  payId?: number | string
  payName?: string
  bankName?: string
  payAccount?: string
  imgUrl?: string
  payWay?: string | number
}

export interface ProofRecord {
  rechAmount?: number
  /** 0 under review, 1 succeeded, 2 failed. */
  rvwStatus?: number
  createTime?: TimeText
  imgUrl?: string
}

export interface CardRecord {
  cardId?: number | string
  cardType?: string
  /** DiscountCoupon: the price factor, 0.85 = 15 % off. */
  cardData?: number | string
  cardTitle?: string
  useEndTime?: TimeText
  cardRemark?: string
  useStatus?: number
  useTime?: TimeText
}

// ---- collection, appointments, draws ----

export interface CategoryRecord {
  spuId?: number | string
  spuName?: string
  spuPicUrl?: string
  collectCount?: number
  /** Client-side: pinned as a tab. */
  isAddTab?: boolean
}

export interface MixtureElement {
  spuPicUrl?: string
  spuName?: string
  useSpuCount?: number
}

/** The data of get_collectInfo. */
export interface CollectInfo {
  spuId?: number | string
  spuName?: string
  spuPicUrl?: string
  spuPrice?: number | string
  spuType?: number
  sellLimit?: number
  lssuerName?: string
  /** "MIXTURE" and "MIXTURE_GIVE" carry mixtureList. */
  pcType?: string
  mixtureList?: MixtureElement[]
  spuAddress?: string
  descPicUrls?: string
}

export interface GiveRecord {
  spuName?: string
  pcNo?: number | string
  sellLimit?: number
  giveNickname?: string
  givePhone?: string
  createTime?: TimeText
}

export interface ExchangeRecord {
  voucherId?: number | string
  orderPhone?: string
  voucherCode?: string
  createTime?: TimeText
  /** 0 under review, 1 succeeded, 2 failed. */
  voucherStatus?: number
  voucherTime?: TimeText
  remark?: string
}

/** A recipe entry of get_mixtureList. */
export interface MixtureEntry {
  useSpuId?: number | string
  useSpuCount?: number
  spuName?: string
  spuPicUrl?: string
}

/** One way of a creation appointment, as the appointment detail's popup hands it on. */
export interface AppointWay {
  spuName?: string
  /** The collectible paid with. */
  spuId?: number | string
  spuPicUrl?: string
  destroyNum?: number
  getNum?: number
  state?: number
  /** The collectible appointed. */
  composeSpuId?: number | string
}

/** The data of get_whiteList. */
export interface WhiteListInfo {
  whiteStartTime?: TimeText
  whiteEndTime?: TimeText
  whiteCreationLimit?: number
  whiteCreationStatus?: number
  whiteEquityLimit?: number
  whiteEquityStatus?: number
  isPartake?: boolean | number
}

export interface AppointRecord {
  whiteNickname?: string
  whitePhone?: string
  createTime?: TimeText
}

/** The data of get_drawList. */
export interface DrawInfo {
  whiteStartTime?: TimeText
  whiteEndTime?: TimeText
  whiteDrawLimit?: number
  whiteDrawCount?: number
  whiteDrawStatus?: number
  whiteDrawPrice?: number
  isPartake?: boolean | number
  /** 0 entered, 1 won, other lost. */
  drawStatus?: number
  drawCode?: string | number
  whiteDrawTxHash?: string
  whiteDrawTxHashNumber?: string | number
}

export interface DrawEntry {
  drawCode?: string | number
  /** 1 = won. */
  drawStatus?: number
  whiteNickname?: string
  whitePhone?: string
  createTime?: TimeText
}

// ---- system ----

export interface BannerRecord {
  imgUrl?: string
  [key: string]: unknown
}

export interface NoticeRecord {
  /** Sent by servers that number their notices; lets the detail find one again after a reload. */
  noticeId?: number | string
  title?: string
  showContent?: string
  /** HTML. */
  content?: string
  author?: string
  setTime?: TimeText
}

export interface FeedbackRecord {
  bugNo?: string
  type?: string
  content?: string
  createTime?: TimeText
  /** 0 pending, 1 handled. */
  bugStatus?: number
  answer?: string
  disposeTime?: TimeText
}

export interface AboutRecord {
  appVersion?: string
  companyPhone?: string
  companyEmail?: string
  companyWebSite?: string
}

/** The data of app_version. */
export interface VersionRecord {
  /** 1 = the platform is under maintenance. */
  systemMaintain?: number
  versionNo?: string
  /** 1 = forced. */
  forcedUpdate?: number
  url?: string
  /** Release notes, HTML. */
  remark?: string
  messages?: string
  updateTime?: TimeText
}

/** The data of an upload: the stored file is resHost + resUrl. */
export interface UploadResult {
  resUrl?: string
  resHost?: string
}
