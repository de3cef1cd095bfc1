// The page registry: every screen of the app by name, in registry order (the first is the entry
// page), with its title-bar settings and the launch parameters it takes. This table is the only
// place a page path is written; screens open each other by name (see navigate.ts).
import type {
  AddressRecord,
  AppointWay,
  CardRecord,
  CollectedItem,
  CurrencyCode,
  HelpRecord,
  PayLaunch,
  PayoutRecord,
  ProductRecord,
} from '@/api/types'

export interface TitleButton {
  text: string
  fontSize: number
  /** CSS width; a bare number means px. */
  width: string
}

/**
 * What a text parameter must hold to be read at all: an identifier, a finite number, a free text
 * or a web address (each of bounded length), or one of a fixed list of words.
 */
export type Accepts = 'id' | 'number' | 'text' | 'address' | readonly string[]

export interface ParamSpec<T = unknown, Kind extends ParamKind = ParamKind, Opt extends boolean = boolean> {
  readonly kind: Kind
  readonly optional: Opt
  /** A text parameter's kind of value. */
  readonly accepts?: Accepts
  /** The ids of a record without which the screen has nothing to show (a required record only). */
  readonly needs?: readonly string[]
  /** Type carrier only. */
  readonly _type?: T
}

type Id = string | number

/** How one launch parameter travels: text, a record as JSON text, or a list of records as JSON text. */
export type ParamKind = 'text' | 'json' | 'list'

/** Longest texts a link may carry, by kind; a record's or list's JSON text has a bound of its own. */
export const LAUNCH_LIMITS = { text: 256, address: 4096, json: 32 * 1024 } as const

const textParam = <T, Opt extends boolean>(accepts: Accepts, optional: Opt): ParamSpec<T, 'text', Opt> => ({
  kind: 'text',
  optional,
  accepts,
})

/** An identifier ("pcId", "orderId"): any text of sensible length, or a number; read back as text. */
export const id = textParam<Id, false>('id', false)
export const optId = textParam<Id, true>('id', true)
/** A finite number, read back as text. */
export const optNumber = textParam<number | string, true>('number', true)
/** A short free text (a code, a search), read back as given. */
export const optText = textParam<string, true>('text', true)
/** A web address, read back as given (what may be shown is the address rule's to say). */
export const address = textParam<string, false>('address', false)
/** One word of a list ("AMOUNT", "0"…"3"), read back as given. */
const oneOf = <W extends string>(words: readonly W[]) => textParam<W | string, false>(words, false)
const optOneOf = <W extends string>(words: readonly W[]) => textParam<W | string | number, true>(words, true)
/**
 * A record as JSON text (the "data" of most screens); read back as a partial record. It counts as
 * given when it is a record with an id in every field named in `needs` (else: when it is a
 * non-empty record).
 */
export const json = <T extends object>(...needs: (keyof T & string)[]): ParamSpec<T, 'json', false> => ({
  kind: 'json',
  optional: false,
  needs,
})
export const optJson = <T extends object>(): ParamSpec<T, 'json', true> => ({ kind: 'json', optional: true })
/** A list of records as JSON text; read back as a list of partial records. */
export const optJsonList = <T extends object>(): ParamSpec<T[], 'list', true> => ({ kind: 'list', optional: true })

export type ParamsSpec = Readonly<Record<string, ParamSpec>>

export interface PageSpec {
  path: string
  /** undefined = no title configured; "" = an empty title. Both show nothing. */
  title?: string
  tab?: boolean
  /** A signed-out user may open it by its address (tab screens always may). */
  public?: boolean
  customBar?: boolean
  pullDown?: boolean
  barColor?: string
  button?: TitleButton
  params?: ParamsSpec
}

export interface RouteDef extends Omit<PageSpec, 'params'> {
  name: string
  params?: ParamsSpec
}

const btn = (text: string, width = '70px'): TitleButton => ({ text, fontSize: 14, width })

/** The wallet's currency codes, the words a `type` of the wallet screens may be. */
export const CURRENCY_CODES: readonly CurrencyCode[] = ['AMOUNT', 'BONUS', 'WELFARE', 'EQUITY', 'VOUCHER', 'USDT']
const currency = { type: oneOf(CURRENCY_CODES) }
const ORDER_TABS = ['0', '1', '2', '3'] as const

export const pages = {
  home: { path: '/pages/home/index', tab: true, customBar: true, pullDown: true },
  collect: { path: '/pages/collect/index', tab: true, customBar: true, pullDown: true },
  market: { path: '/pages/transaction/index', tab: true, customBar: true, pullDown: true },
  myCenter: { path: '/pages/myCenter/index', tab: true, customBar: true, pullDown: true },
  maintain: { path: '/pages/maintain/index', customBar: true, public: true },
  artInfo: { path: '/pages/home/artInfo', customBar: true, public: true, params: { data: json<ProductRecord>('spuId') } },
  appointDetail: {
    path: '/pages/home/appoint/detail',
    title: '',
    pullDown: true,
    button: btn('预约公示'),
    params: { data: json<ProductRecord>('spuId') },
  },
  appointRecord: { path: '/pages/home/appoint/record', title: '预约公示', params: { spuId: id } },
  appointCreation: { path: '/pages/home/appoint/creation', title: '创世预约', params: { data: json<AppointWay>('spuId', 'composeSpuId') } },
  appointEquityCard: {
    path: '/pages/home/appoint/equityCard',
    title: '权益卡预约',
    pullDown: true,
    params: { spuId: id },
  },
  draw: {
    path: '/pages/home/draw/index',
    title: '花粉抽签',
    pullDown: true,
    button: btn('抽签名单'),
    params: { data: json<ProductRecord>('spuId') },
  },
  drawRecord: { path: '/pages/home/draw/record', title: '抽签名单', params: { spuId: id } },
  collectInfo: { path: '/pages/collect/collectInfo', customBar: true, params: { data: json<CollectedItem>('pcId') } },
  give: { path: '/pages/collect/give', title: '转赠', params: { pcId: id } },
  giveRecord: { path: '/pages/collect/tranferRecord', title: '转赠记录' },
  exchange: { path: '/pages/collect/exchange', title: '兑换', button: btn('兑换记录') },
  exchangeRecord: { path: '/pages/collect/exchangeRecord', title: '兑换记录', pullDown: true },
  composePlans: { path: '/pages/collect/compose/index', title: '合成方案' },
  setCompose: { path: '/pages/collect/compose/setCompose', title: '合成', params: { data: json<ProductRecord>('spuId') } },
  addCompose: { path: '/pages/collect/compose/addCompose', title: '选择材料', params: { spuId: id } },
  linkReg: { path: '/packageCenterSet/myCenter/inviteFriend/linkreg/index', customBar: true, public: true, params: { invCode: optText } },
  download: {
    path: '/packageCenterSet/myCenter/inviteFriend/download/index',
    customBar: true,
    public: true,
    params: { appType: optNumber, invCode: optText },
  },
  cashVoucher: { path: '/pages/myCenter/recharge/cash_voucher', title: '凭证充值', button: btn('充值记录'), params: currency },
  cashRechargeRecord: { path: '/pages/myCenter/recharge/cash_rechargeRecord', title: '凭证充值记录', params: currency },
  service: { path: '/pages/myCenter/service/index', customBar: true, params: { link: address } },
  sign: { path: '/pages/myCenter/sign/index', title: '签到', button: btn('签到记录') },
  signRecord: { path: '/pages/myCenter/sign/signRecord', title: '签到记录' },
  help: { path: '/pages/myCenter/help/index', title: '帮助中心' },
  helpList: { path: '/pages/myCenter/help/classifyList', title: '帮助列表', params: { search: optText, issues: optText } },
  helpDetail: { path: '/pages/myCenter/help/detail', title: '帮助详情', params: { data: json<HelpRecord>() } },
  news: { path: '/pages/myCenter/news/index', title: '我的消息', pullDown: true },
  cardBag: { path: '/pages/myCenter/cardDag/index', title: '卡包', pullDown: true, button: btn('历史记录', '60px') },
  cardDetail: { path: '/pages/myCenter/cardDag/detail', title: '', params: { data: json<CardRecord>() } },
  cardHistory: { path: '/pages/myCenter/cardDag/historyRecord', title: '历史记录' },
  notices: { path: '/pages/home/notice/index', title: '公告' },
  noticeInfo: { path: '/pages/home/notice/info', title: '', params: { id: optId } },
  confirmPay: { path: '/pages/order/confirmPay', title: '支付订单', params: { orderInfo: json<PayLaunch>('orderId') } },
  myOrder: { path: '/pages/order/myOrder', title: '我的订单', params: { type: optOneOf(ORDER_TABS) } },
  orderDetail: { path: '/pages/order/orderDetail', title: '订单详情', params: { orderId: id } },
  payFinish: { path: '/pages/order/payFinish', title: '' },
  login: { path: '/pages/login/index', title: '登录', public: true, params: { phone: optText } },
  register: { path: '/pages/login/register', title: '注册', public: true },
  forget: { path: '/pages/login/forget', title: '忘记密码', public: true },
  agreement: { path: '/pages/login/contract/xieyi', title: '服务协议与隐私政策', public: true },
  outerLink: { path: '/components/outerLink', customBar: true, params: { url: address } },
  avatar: {
    path: '/components/setAvatar/avatar',
    title: '头像裁剪',
    barColor: '#000000',
    params: { destWidth: optNumber, rectWidth: optNumber, fileType: optText },
  },
  myFans: { path: '/packageCenterSet/myCenter/myFans/index', title: '好友列表' },
  coupon: { path: '/packageCenterSet/myCenter/myAssets/coupon', title: '优惠券' },
  wallet: { path: '/packageCenterSet/myCenter/myAssets/integral/index', title: '', pullDown: true, params: currency },
  equity: { path: '/packageCenterSet/myCenter/myAssets/integral/equity', title: '', pullDown: true, params: currency },
  withdraw: {
    path: '/packageCenterSet/myCenter/myAssets/integral/withdraw',
    title: '提现',
    button: btn('提现记录'),
    params: { ...currency, payInfo: optJsonList<PayoutRecord>() },
  },
  withdrawRecord: {
    path: '/packageCenterSet/myCenter/myAssets/integral/withdrawRecord',
    title: '提现记录',
    pullDown: true,
    params: currency,
  },
  recharge: { path: '/packageCenterSet/myCenter/myAssets/integral/recharge', title: '充值' },
  transfer: {
    path: '/packageCenterSet/myCenter/myAssets/integral/transfer',
    title: '转账',
    pullDown: true,
    button: btn('转账记录'),
    params: currency,
  },
  transferRecord: {
    path: '/packageCenterSet/myCenter/myAssets/integral/transferRecord',
    title: '转账记录',
    pullDown: true,
    params: currency,
  },
  allAssets: { path: '/packageCenterSet/myCenter/myAssets/allAssets', title: '总资产' },
  invite: { path: '/packageCenterSet/myCenter/inviteFriend/index', customBar: true },
  settings: { path: '/packageCenterSet/userSet/index', title: '设置' },
  addresses: { path: '/packageCenterSet/userSet/address/index', title: '地址管理' },
  // The list hands the address over in memory and names its id; a `data` record is still read.
  addSite: {
    path: '/packageCenterSet/userSet/address/addSite',
    title: '新增地址',
    params: { data: optJson<AddressRecord>(), id: optId },
  },
  userSafe: { path: '/packageCenterSet/userSet/userSafe/index', title: '账户安全' },
  setNickName: { path: '/packageCenterSet/userSet/userSafe/setNickName', title: '修改昵称' },
  setSex: { path: '/packageCenterSet/userSet/userSafe/setSex', title: '设置性别' },
  setPhone: { path: '/packageCenterSet/userSet/userSafe/setPhone', title: '修改手机号' },
  setLoginPsw: { path: '/packageCenterSet/userSet/userSafe/setLoginPsw', title: '修改登录密码' },
  setPayment: { path: '/packageCenterSet/userSet/setPayment/index', title: '二级密码设置' },
  payManager: { path: '/packageCenterSet/userSet/payManager/index', title: '收款设置' },
  feedback: { path: '/packageCenterSet/userSet/feedback/index', title: '意见反馈', button: btn('反馈记录') },
  feedbackRecord: { path: '/packageCenterSet/userSet/feedback/record', title: '反馈记录' },
  // The payout list hands its record over in memory; a `data` record in an address is still read.
  bankCard: { path: '/packageCenterSet/userSet/payManager/bankCrad', title: '绑定银行卡', params: { data: optJson<PayoutRecord>() } },
  collectionCode: {
    path: '/packageCenterSet/userSet/payManager/collectionCode',
    title: '上传收款码',
    params: { data: optJson<PayoutRecord>(), payWay: optNumber },
  },
  realNameAuth: { path: '/packageCenterSet/userSet/realNameAuth/index', title: '实名认证' },
  about: { path: '/packageCenterSet/userSet/about/index', title: '关于我们' },
  editionList: { path: '/packageCenterSet/userSet/about/editionList', title: '版本记录' },
} as const satisfies Record<string, PageSpec>

export type PageName = keyof typeof pages
export type TabName = { [N in PageName]: (typeof pages)[N] extends { tab: true } ? N : never }[PageName]

type SpecOf<N extends PageName> = (typeof pages)[N] extends { params: infer S } ? S : Record<never, never>
type Required_<S> = { [K in keyof S as S[K] extends ParamSpec<unknown, ParamKind, false> ? K : never]: S[K] extends ParamSpec<infer T> ? T : never }
type Optional_<S> = { [K in keyof S as S[K] extends ParamSpec<unknown, ParamKind, true> ? K : never]?: S[K] extends ParamSpec<infer T> ? T : never }

/** What an opening screen passes. */
export type LaunchParams<N extends PageName> = Required_<SpecOf<N>> & Optional_<SpecOf<N>>

/** What the opened screen reads: texts ("" when absent), records ({} when absent or unreadable), lists ([]). */
export type Launch<N extends PageName> = {
  [K in keyof SpecOf<N>]: SpecOf<N>[K] extends ParamSpec<infer T, 'json'>
    ? Partial<T>
    : SpecOf<N>[K] extends ParamSpec<(infer E)[], 'list'>
      ? Partial<E>[]
      : string
}

/** Screens that take no launch parameters may be opened without a record. */
export type ParamsArg<N extends PageName> = keyof SpecOf<N> extends never
  ? []
  : Record<never, never> extends Required_<SpecOf<N>>
    ? [params?: LaunchParams<N>]
    : [params: LaunchParams<N>]

export const routes: readonly RouteDef[] = Object.entries(pages).map(([name, spec]) => ({ name, ...spec }) as RouteDef)

export const ENTRY_PAGE = 'pages/home/index'
export const LOGIN_PAGE = pages.login.path
export const PACKAGE_GROUP = '/packageCenterSet/'

export interface TabDef {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  // #7A7E83 lightened to 4.5:1 on the bar's background (WCAG AA for its 10px texts).
  color: '#8F9398',
  selectedColor: '#FFFFFF',
  borderStyle: 'black',
  backgroundColor: '#1a1717',
  spacing: '1px',
  height: '50px',
  list: [
    { pagePath: 'pages/home/index', text: '首页', iconPath: 'static/images/app_tab/home.png', selectedIconPath: 'static/images/app_tab/home-a.png' },
    { pagePath: 'pages/transaction/index', text: '市场', iconPath: 'static/images/app_tab/trans.png', selectedIconPath: 'static/images/app_tab/trans-a.png' },
    { pagePath: 'pages/collect/index', text: '藏品', iconPath: 'static/images/app_tab/collect.png', selectedIconPath: 'static/images/app_tab/collect-a.png' },
    { pagePath: 'pages/myCenter/index', text: '我的', iconPath: 'static/images/app_tab/wode.png', selectedIconPath: 'static/images/app_tab/wode-a.png' },
  ] as TabDef[],
} as const

export const windowStyle = {
  titleTextColor: 'white',
  titleBackground: '#1c1c1c',
  background: '#1c1c1c',
  statusBarBackground: '#1c1c1c',
  safeAreaBackground: '#1a1717',
} as const

export function findRoute(path: string): RouteDef | undefined {
  const p = path.startsWith('/') ? path : `/${path}`
  return routes.find((r) => r.path === p)
}

