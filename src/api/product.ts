/*
 * Binds product, collection, appointment and draw endpoints to typed functions. The keys of a
 * parameter record go out as spelled, so the mix of SpuId and spuId is part of the wire contract
 * and cannot be evened out on this side alone. The promise from get or post then runs through
 * list, record or none, and a failed call does not get that far.
 */
import { get, post } from './request'
import { jsonHeader } from './http'
import { list, none, record } from './decode'
import type {
  AppointRecord,
  CategoryRecord,
  CollectedItem,
  CollectInfo,
  DrawEntry,
  DrawInfo,
  ExchangeRecord,
  GiveRecord,
  Id,
  MixtureEntry,
  PagingQuery,
  ProductDetail,
  ProductRecord,
  WhiteListInfo,
} from './types'

// Products, held items, appointments and draws. Three paths really are "/v1/prduct/".

export interface SpuParams {
  SpuId: Id
}

export interface GoodsInfoParams {
  /** Left out when the detail was opened without its record: the server then names what is missing. */
  SpuId?: Id
}

/** Lower-case filters, unlike most parameters. */
export type SpuPage = PagingQuery & { spuId: Id }

export type CollectListParams = PagingQuery & { spuType: number }

/** The collection filters by category (-1 for all), the item detail by one item. */
export type BuyCollectListParams = PagingQuery & ({ spuId: Id } | { pcId: Id })

export interface CollectInfoParams {
  PcId: Id
}

export type GiveRecordParams = PagingQuery & {
  /** 0 gifts made, 1 gifts received. */
  GiveType: number
}

export interface MixtureListParams {
  spuId: Id
}

export interface VoucherActivationParams {
  VoucherId: Id
}

/**
 * One or two items can be named: PcId1 is required and pcId2 is optional. Their casing differs, so
 * code that builds both names from one pattern would send the second under the wrong key.
 */
export interface CreateAppointParams {
  /** The collectible paid with. */
  UseSpuId: Id
  SpuId: Id
  PcId1: Id
  /** Lower-case, and only with a second item. */
  pcId2?: Id
}

export interface CreateMixtureParams {
  SpuId: Id
  MixturePcIdList: Id[]
}

export const get_collectList = (p: CollectListParams) => get('/v1/product/list', p).then(list<ProductRecord>())
export const get_collectListAll = (p: PagingQuery) => get('/v1/product/list-index', p).then(list<ProductRecord>())
export const get_collectPlan = (p: PagingQuery) => get('/v1/product/list-plan', p).then(list<ProductRecord>())
/**
 * With SpuId undefined the key is dropped from the query altogether; a null would still go out, as
 * "SpuId=".
 */
export const get_goodsInfo = (p: GoodsInfoParams) => get('/v1/product/info', p).then(record<ProductDetail>())
export const get_collectInfo = (p: CollectInfoParams) => get('/v1/prduct/collect/info', p).then(record<CollectInfo>())
/**
 * The union makes callers supply at least one of the two filters: a bare paging record does not
 * compile.
 */
export const get_buyCollectList = (p: BuyCollectListParams) =>
  get('/v1/prduct/collect/list', p).then(list<CollectedItem>())
export const get_collectGiveRecord = (p: GiveRecordParams) =>
  get('/v1/product/collect/give/list', p).then(list<GiveRecord>())
export const get_exchangeRecord = (p: PagingQuery) => get('/v1/weidian/voucher/list', p).then(list<ExchangeRecord>())
export const get_whiteList = (p: SpuParams) => get('/v1/product/white-list/info', p).then(record<WhiteListInfo>())
export const get_mixtureList = (p: MixtureListParams) => get('/v1/product/mixture/list', p).then(list<MixtureEntry>())
export const get_appointRecord = (p: SpuPage) =>
  get('/v1/product/white-list/user/list-creation', p).then(list<AppointRecord>())
export const get_categoryList = (p: PagingQuery) =>
  get('/v1/prduct/collect/category-list', p).then(list<CategoryRecord>())
export const voucher_activation = (p: VoucherActivationParams) => post('/v1/weidian/voucher/activation', p).then(none)
export const create_appoint = (p: CreateAppointParams) =>
  post('/v1/product/white-list/user/create-creation', p).then(none)
export const create_equity = (p: SpuParams) => post('/v1/product/white-list/user/create-equity', p).then(none)
/**
 * The item ids form an array, so the body goes as JSON, for example
 * {"SpuId":5,"MixturePcIdList":[1,2]}; without the JSON header post would turn the record into
 * form text.
 */
export const create_mixture = (p: CreateMixtureParams) =>
  post('/v1/product/collect/mixture/create', p, jsonHeader()).then(none)
/** One record, whatever the name says. */
export const get_drawList = (p: SpuParams) => get('/v1/product/white-list/info-draw', p).then(record<DrawInfo>())
export const create_draw = (p: SpuParams) => post('/v1/product/white-list/draw/user/create', p).then(none)
/**
 * Paging fields and spuId sit in one flat record, so they end up side by side in the query string.
 */
export const get_userDrawList = (p: SpuPage) => get('/v1/product/white-list/draw/user/list', p).then(list<DrawEntry>())
