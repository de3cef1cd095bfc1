/*
 * Holds the API's endpoint functions to one table of name, method, path and encoding. One test
 * compares the table's names with what the API exports; a second runs once per row, calls the
 * function against a test server and inspects the request that arrived there. Two further tests
 * pin down cases the table can't express. They all share the server and the stored token that
 * beforeEach sets up, so none depends on what another left behind.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { fake } from '@/testing/fake'
import { startTestServer, type TestServer } from '@/testing/server'
import * as api from '@/api'

/**
 * Decides both how a row's function is called and what its request must look like. 'form' and
 * 'record' expect the same request. The last three all expect a multipart upload and differ only
 * in how the function gets its file.
 */
type Body = 'query' | 'none' | 'form' | 'record' | 'json' | 'post1' | 'postUpload' | 'picked'

// Every endpoint: name, method, path, encoding.
const catalogue: [string, 'GET' | 'POST', string, Body][] = [
  ['sendPhoneMsg', 'POST', '/v1/messages/phone/captcha', 'form'],
  ['login', 'POST', '/v1/user/auth/login', 'form'],
  ['retrievePwd', 'POST', '/v1/user/retrieve-pwd', 'form'],
  ['register', 'POST', '/v1/user/create', 'form'],
  ['get_userInfo', 'GET', '/v1/user/info', 'query'],
  ['login_out', 'POST', '/v1/user/auth/login-out', 'form'],
  ['get_fansList', 'GET', '/v1/user/fans', 'query'],
  ['voucherCheck', 'POST', '/v1/weidian/voucher/create', 'form'],
  ['set_dp', 'POST', '/v1/user/set-dp', 'form'],
  ['setPhone', 'POST', '/v1/user/set-phone', 'form'],
  ['setPayPwd', 'POST', '/v1/user/set-paypassword', 'form'],
  ['setLoginPwd', 'POST', '/v1/user/set-password', 'form'],
  ['setNickname', 'POST', '/v1/user/set-nickname', 'form'],
  ['setSex', 'POST', '/v1/user/set-sex', 'form'],
  ['setuser', 'POST', '/v1/user/basic-set', 'form'],
  ['checkPhoneVerifyCode', 'POST', '/v1/messages/phone/captcha/exist', 'form'],
  ['getIdcardAuth', 'GET', '/v1/idcard', 'none'],
  ['createIdcardAuth', 'POST', '/v1/idcard/create', 'form'],
  ['hot_issues', 'GET', '/v1/sys/help/hot-list', 'query'],
  ['helpList', 'GET', '/v1/sys/help/list', 'query'],
  ['typeList', 'GET', '/v1/sys/help/help-type-list', 'query'],
  ['get_signInfo', 'GET', '/v1/games/clock-in/info', 'query'],
  ['get_signRecord', 'GET', '/v1/games/clock-in/detail/list', 'query'],
  ['userSign', 'POST', '/v1/games/clock-in/check', 'form'],

  ['get_orderList', 'GET', '/v1/product/order/list', 'query'],
  ['get_orderInfo', 'GET', '/v1/product/order/info', 'query'],
  ['create_order', 'POST', '/v1/product/order/create', 'json'],
  ['confirmPay', 'POST', '/v1/product/order/pay', 'record'],
  ['cancelOrder', 'POST', '/v1/product/order/cancel', 'record'],
  ['giveGoods', 'POST', '/v1/product/collect/give', 'record'],

  ['token_withdraw', 'POST', '/v1/wallet/withdrawal/token/create', 'form'],
  ['convert_currency', 'POST', '/v1/wallet/user/convert-currency', 'form'],
  ['cash_withdraw', 'POST', '/v1/wallet/withdrawal/cash/create', 'record'],
  ['get_walletInfo', 'GET', '/v1/wallet/user/info', 'query'],
  ['get_tokenRechangeRecord', 'GET', '/v1/wallet/recharge/token/list', 'query'],
  ['get_tokenWithdrawRecord', 'GET', '/v1/wallet/withdrawal/token/list', 'query'],
  ['get_rechangeRecord', 'GET', '/v1/wallet/recharge/list', 'query'],
  ['get_withdrawRecord', 'GET', '/v1/wallet/withdrawal/list', 'query'],
  ['get_payList', 'GET', '/v1/user/pay/list', 'query'],
  ['create_payType', 'POST', '/v1/user/pay/create', 'record'],
  ['set_payType', 'POST', '/v1/user/pay/set', 'record'],
  ['transfer_user', 'POST', '/v1/wallet/transfer/transfer-user', 'record'],
  ['get_amountWithRecord', 'GET', '/v1/wallet/withdrawal/cash/list', 'query'],
  ['get_transferRecord', 'GET', '/v1/wallet/transfer/list', 'query'],
  ['get_bonusRecord', 'GET', '/v1/wallet/bonus/list', 'query'],
  ['set_proof', 'POST', '/v1/wallet/recharge/proof/create', 'record'],
  ['amount_recharge', 'POST', '/v1/wallet/user/recharge-amount', 'record'],
  ['get_rechargeInfo', 'GET', '/v1/user/pay/list-company-pay', 'query'],
  ['proof_recharge_record', 'GET', '/v1/wallet/recharge/proof/list', 'query'],
  ['get_billList', 'GET', '/v1/wallet/bill/list', 'query'],
  ['get_cardList', 'GET', '/v1/wallet/card/list', 'query'],
  ['get_listHistory', 'GET', '/v1/wallet/card/list-history', 'query'],

  ['get_collectList', 'GET', '/v1/product/list', 'query'],
  ['get_collectListAll', 'GET', '/v1/product/list-index', 'query'],
  ['get_collectPlan', 'GET', '/v1/product/list-plan', 'query'],
  ['get_goodsInfo', 'GET', '/v1/product/info', 'query'],
  ['get_collectInfo', 'GET', '/v1/prduct/collect/info', 'query'],
  ['get_buyCollectList', 'GET', '/v1/prduct/collect/list', 'query'],
  ['get_collectGiveRecord', 'GET', '/v1/product/collect/give/list', 'query'],
  ['get_exchangeRecord', 'GET', '/v1/weidian/voucher/list', 'query'],
  ['get_whiteList', 'GET', '/v1/product/white-list/info', 'query'],
  ['get_mixtureList', 'GET', '/v1/product/mixture/list', 'query'],
  ['get_appointRecord', 'GET', '/v1/product/white-list/user/list-creation', 'query'],
  ['get_categoryList', 'GET', '/v1/prduct/collect/category-list', 'query'],
  ['voucher_activation', 'POST', '/v1/weidian/voucher/activation', 'record'],
  ['create_appoint', 'POST', '/v1/product/white-list/user/create-creation', 'record'],
  ['create_equity', 'POST', '/v1/product/white-list/user/create-equity', 'record'],
  ['create_mixture', 'POST', '/v1/product/collect/mixture/create', 'json'],
  ['get_drawList', 'GET', '/v1/product/white-list/info-draw', 'query'],
  ['create_draw', 'POST', '/v1/product/white-list/draw/user/create', 'record'],
  ['get_userDrawList', 'GET', '/v1/product/white-list/draw/user/list', 'query'],

  ['submit_bug', 'POST', '/v1/sys/bug/create', 'form'],
  ['get_bugList', 'GET', '/v1/sys/bug/list', 'query'],
  ['get_bannerList', 'GET', '/v1/sys/banner/list', 'none'],
  ['get_noticeInfo', 'GET', '/v1/sys/notice/list', 'query'],
  ['get_appInfo', 'GET', '/v1/sys/app-info', 'query'],
  ['getaboutus', 'GET', '/v1/sys/about-us/user', 'query'],
  ['get_versionList', 'GET', '/v1/version/app/list', 'query'],

  ['getAddressList', 'GET', '/v1/user/address/list', 'query'],
  ['createAddress', 'POST', '/v1/user/address/create', 'form'],
  ['editAddress', 'POST', '/v1/user/address/set', 'form'],
  ['deleteAddress', 'POST', '/v1/user/address/delete', 'form'],

  ['create_resource', 'POST', '/v1/sys/resource/create', 'post1'],
  ['uploadImg', 'POST', '/v1/sys/resource/create', 'postUpload'],
  // A picture chosen on a form: its path and its category as arguments.
  ['uploadPicture', 'POST', '/v1/sys/resource/create', 'picked'],
  ['app_version', 'GET', '/v1/version/app?appType=0', 'query'],
]

/**
 * The values exercise the encoding: the 0 must be sent rather than dropped as empty, and the name
 * needs its Chinese characters, space and ampersand escaped.
 */
const params = { PageCount: 10, GetType: 'After', PagingParams: 0, Name: '藏品 1&2' }
/**
 * Compared as one whole string, so the fields must keep the order they have in params. The space
 * has to become %20, not a plus sign, and the ampersand %26, or it would start a new field.
 */
const encoded = 'PageCount=10&GetType=After&PagingParams=0&Name=%E8%97%8F%E5%93%81%201%262'
/**
 * Exported functions that are no endpoints themselves. Another helper function exported from the
 * API has to be named here, or the comparison with the table fails.
 */
const layer = new Set(['get', 'post', 'post1', 'postUpload', 'isEnvelope'])

let server: TestServer
// A new server for each test keeps its request list apart from the others, which the count of one
// and the reads of the first entry rely on. The stored token is what the bearer header is checked
// against.
beforeEach(async () => {
  server = await startTestServer()
  fake().storage.set('token', 'tk')
})
afterEach(() => server.close())

it('lists every endpoint function the API exports', () => {
  // Types vanish at run time, so only real values turn up here, and the function check drops
  // constants.
  const exported = Object.entries(api)
    .filter(([name, v]) => typeof v === 'function' && !layer.has(name))
    .map(([name]) => name)
    .sort()
  // Works in both directions: an exported endpoint without a row fails, and so does a row without
  // an export or one listed twice. Both sides are sorted, so rows may stand in any order.
  expect(catalogue.map(([name]) => name).sort()).toEqual(exported)
})

it.each(catalogue)('%s: %s %s (%s)', async (name, method, path, body) => {
  // The functions take different parameter types, so the lookup by name goes through a loose
  // signature and the compiler no longer checks the arguments passed below.
  const fn = (api as unknown as Record<string, (arg?: unknown) => Promise<unknown>>)[name]
  if (!fn) throw new Error(`${name} is missing`)
  if (body === 'post1') {
    // This call names no file, so the path the picker will return is queued first and a file is
    // stored under that path.
    fake().fake.pickResults.push(['/img/a.jpg'])
    fake().fake.files.set('/img/a.jpg', new File(['IMG'], 'a.jpg', { type: 'image/jpeg' }))
    await fn({ ResCat: '1' })
  } else if (body === 'postUpload') {
    fake().fake.files.set('/img/b.jpg', new File(['IMG'], 'b.jpg', { type: 'image/jpeg' }))
    // Here the caller names the file itself, so nothing is queued for the picker.
    await fn({ files: '/img/b.jpg', formData: { ResCat: '1' } })
  } else if (body === 'picked') {
    fake().fake.files.set('/img/b.jpg', new File(['IMG'], 'b.jpg', { type: 'image/jpeg' }))
    await (fn as unknown as (path: string, resCat: string) => Promise<unknown>)('/img/b.jpg', '1')
  } else if (body === 'none') {
    await fn()
  } else {
    // A copy, so a function that altered its argument could not spoil params for the rows after
    // it.
    await fn({ ...params })
  }

  // Exactly one request: a retry or an extra call would fail the row. It also guarantees that the
  // first entry read next exists.
  expect(server.requests).toHaveLength(1)
  const r = server.requests[0]!
  expect(r.method).toBe(method)
  expect(r.headers.authorization).toBe('Bearer tk')
  switch (body) {
    case 'none':
      expect(r.url).toBe(path)
      break
    case 'query':
      // A path that already carries a query is extended with an ampersand: app_version must give
      // /v1/version/app?appType=0&PageCount=10 and so on, not a second question mark.
      expect(r.url).toBe(`${path}${path.includes('?') ? '&' : '?'}${encoded}`)
      break
    case 'form':
    case 'record':
      expect(r.url).toBe(path)
      expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded')
      expect(r.body).toBe(encoded)
      break
    case 'json':
      expect(r.url).toBe(path)
      expect(r.headers['content-type']).toBe('application/json')
      // Parsed before comparing, so key order and spacing don't matter, but types do: PageCount
      // must arrive as the number 10, not as text.
      expect(JSON.parse(r.body)).toEqual(params)
      break
    case 'post1':
    case 'postUpload':
    case 'picked':
      expect(r.url).toBe(path)
      // Only the start is matched, because a multipart type goes on with a boundary that the test
      // can't know in advance.
      expect(r.headers['content-type']).toMatch(/^multipart\/form-data/)
      // The pattern admits both names because the picker case sends a.jpg and the other two send
      // b.jpg.
      expect(r.body).toMatch(/name="files"; filename="[ab]\.jpg"/)
      // In a multipart body an empty line separates a part's headers from its value, hence the two
      // line breaks before the 1.
      expect(r.body).toMatch(/name="ResCat"\r\n\r\n1/)
      break
  }
})

it('app_version carries appType twice: the fixed 0, then the caller\'s kind name', async () => {
  await api.app_version({ appType: '安卓-客户端' })
  // The given value is appended after the fixed one instead of replacing it, and the order counts
  // because the whole address is compared.
  expect(server.requests[0]?.url).toBe('/v1/version/app?appType=0&appType=%E5%AE%89%E5%8D%93-%E5%AE%A2%E6%88%B7%E7%AB%AF')
})

it('create_mixture keeps a list as JSON and reads the token at call time', async () => {
  // Replaces the token beforeEach stored; a request layer that had held on to the earlier one
  // would send Bearer tk and fail.
  fake().storage.set('token', 'later')
  await api.create_mixture({ SpuId: 7, MixturePcIdList: [11, 12] })
  const r = server.requests[0]
  // Compared as raw text, so the ids must stay unquoted numbers inside a real array.
  expect(r?.body).toBe('{"SpuId":7,"MixturePcIdList":[11,12]}')
  expect(r?.headers.authorization).toBe('Bearer later')
})
