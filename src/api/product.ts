import { get, post, type Params } from './request'
import { jsonHeader } from './http'
import type {
  AppointRecord,
  CategoryRecord,
  CollectedItem,
  CollectInfo,
  DrawEntry,
  DrawInfo,
  Envelope,
  ExchangeRecord,
  GiveRecord,
  MixtureEntry,
  ProductDetail,
  ProductRecord,
  WhiteListInfo,
} from './types'

// Products, held items, appointments and draws. Three paths really are "/v1/prduct/".

export const get_collectList = (p?: Params) => get<Envelope<ProductRecord[]>>('/v1/product/list', p)
export const get_collectListAll = (p?: Params) => get<Envelope<ProductRecord[]>>('/v1/product/list-index', p)
export const get_collectPlan = (p?: Params) => get<Envelope<ProductRecord[]>>('/v1/product/list-plan', p)
export const get_goodsInfo = (p?: Params) => get<Envelope<ProductDetail>>('/v1/product/info', p)
export const get_collectInfo = (p?: Params) => get<Envelope<CollectInfo>>('/v1/prduct/collect/info', p)
export const get_buyCollectList = (p?: Params) => get<Envelope<CollectedItem[]>>('/v1/prduct/collect/list', p)
export const get_collectGiveRecord = (p?: Params) => get<Envelope<GiveRecord[]>>('/v1/product/collect/give/list', p)
export const get_exchangeRecord = (p?: Params) => get<Envelope<ExchangeRecord[]>>('/v1/weidian/voucher/list', p)
export const get_whiteList = (p?: Params) => get<Envelope<WhiteListInfo>>('/v1/product/white-list/info', p)
export const get_mixtureList = (p?: Params) => get<Envelope<MixtureEntry[]>>('/v1/product/mixture/list', p)
export const get_appointRecord = (p?: Params) =>
  get<Envelope<AppointRecord[]>>('/v1/product/white-list/user/list-creation', p)
export const get_categoryList = (p?: Params) =>
  get<Envelope<CategoryRecord[]>>('/v1/prduct/collect/category-list', p)
export const voucher_activation = (p: Params) => post<Envelope>('/v1/weidian/voucher/activation', p)
export const create_appoint = (p: Params) => post<Envelope>('/v1/product/white-list/user/create-creation', p)
export const create_equity = (p: Params) => post<Envelope>('/v1/product/white-list/user/create-equity', p)
export const create_mixture = (p: Params) => post<Envelope>('/v1/product/collect/mixture/create', p, jsonHeader())
export const get_drawList = (p?: Params) => get<Envelope<DrawInfo>>('/v1/product/white-list/info-draw', p)
export const create_draw = (p: Params) => post<Envelope>('/v1/product/white-list/draw/user/create', p)
export const get_userDrawList = (p?: Params) => get<Envelope<DrawEntry[]>>('/v1/product/white-list/draw/user/list', p)
