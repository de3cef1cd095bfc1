/*
 * Runs the screen helpers, the storage wrappers and the shared store against the fake platform,
 * and reads its log of toasts, picks, copies and loading events to see what each call caused. The
 * upload tests go over HTTP to a test server they start themselves. Several expectations compare a
 * whole log or read a key as absent, so they hold only when a test begins with a fresh fake and
 * empty storage.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { fake } from '@/testing/fake'
import { startTestServer, json } from '@/testing/server'
import { Toast, goJump, Slice, fomatFloat, Copy, chooseImage, uploadImage } from './util'
import { router } from './navigate'
import { storage, StorageKeys, getRecord } from './storage'
import { session } from './session'
import { store, commit, cardTypeList } from './store'
import { createAppObject } from './app'
import { lighColor } from './theme'

/**
 * Waits for a timer, which runs after the promise callbacks already queued; needed because Copy
 * returns nothing to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('util', () => {
  // Both undefined and the empty text fall back to the generic notice; a real text passes
  // unchanged.
  it.each([
    [undefined, '请求频繁，请稍后再试'],
    ['', '请求频繁，请稍后再试'],
    ['余额不足', '余额不足'],
  ])('Toast(%j) shows %s without icon', (text, shown) => {
    Toast(text)
    expect(fake().fake.log.toasts).toEqual([{ text: shown, icon: undefined }])
  })

  describe('goJump', () => {
    // The help screens are real chunks now: the first load may take a while on a busy machine.
    beforeEach(async () => {
      // Every case starts from the same page, so the path checked afterwards can only come from
      // goJump.
      await router.reLaunch('/pages/myCenter/help/index')
    }, 30000)
    it.each([
      ['', false, '/pages/login/index'],
      ['', true, '/pages/myCenter/help/detail'],
      ['tok', false, '/pages/myCenter/help/detail'],
    ])('token %j, skip %s opens %s', async (token, skip, expected) => {
      // The empty token is not stored at all, which getToken reads as signed out.
      if (token) storage.set(StorageKeys.token, token)
      goJump('/pages/myCenter/help/detail?id=3', skip)
      // goJump returns nothing, so the test waits on the router for the navigation it started.
      await router.settled()
      expect(router.top()?.path).toBe(expected)
    })
  })

  it('Slice keeps six characters on each side of a chain address', () => {
    const addr = '0x8f3Cf7ad23Cd3CaDbD9735AFf958023239c6A063'
    expect(addr).toHaveLength(42)
    expect(Slice(addr, 6)).toBe('0x8f3C...c6A063')
    // A text shorter than six characters appears whole on both sides, because slice(0, 6) and
    // slice(-6) each return all of it.
    expect(Slice('abc', 6)).toBe('abc...abc')
    expect(Slice(undefined, 6)).toBe('...')
  })

  // Halves go towards positive, so -2.5 gives -2 while 2.5 gives 3. The 1.005 row needs decimal
  // rounding: its binary value lies just below 1.005, and 1.005 * 100 comes to slightly under
  // 100.5, which would round down to 1.
  it.each([
    [0.125, 2, 0.13],
    [-0.125, 2, -0.12],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [1.23456, 3, 1.235],
    [10, 2, 10],
    [1.005, 2, 1.01],
    [8.5, 2, 8.5],
  ])('fomatFloat(%d, %d) = %d', (n, d, out) => {
    expect(fomatFloat(n, d)).toBe(out)
  })

  it('Copy puts the text on the clipboard and says so', async () => {
    Copy('INV123')
    await flush()
    expect(fake().fake.log.copied).toEqual(['INV123'])
    expect(fake().fake.log.toasts.map((t) => t.text)).toEqual(['复制成功'])
  })

  it('chooseImage compresses at 40 and leaves the masked indicator up; a cancel never settles', async () => {
    // Queues two answers: two pictures for the first call, of which only the first is compressed,
    // and null, a cancel, for the second.
    fake().fake.pickResults.push(['blob:one', 'blob:two'], null)
    await expect(chooseImage()).resolves.toBe('blob:one#compressed')
    expect(fake().fake.log.picks[0]).toMatchObject({ count: 1, sizeType: 'compressed', sourceType: ['camera', 'album'] })
    // Still visible after success, since taking the indicator down is left to uploadImage;
    // chooseImage hides it only when compressing fails.
    expect(fake().fake.log.loading).toEqual({ visible: true, text: '上传中...', mask: true })
    let settled = false
    // Sets the flag on success and on failure alike, so either outcome would show. Awaiting this
    // promise would hang the test.
    void chooseImage().then(() => (settled = true), () => (settled = true))
    await flush()
    expect(settled).toBe(false)
  })

  it('uploadImage posts "files" with the bearer token and resolves with the parsed envelope', async () => {
    const server = await startTestServer((_r, res) => json(res, { code: 0, messages: '', data: ['/files/a.png'] }))
    storage.set(StorageKeys.token, 'abc')
    // Gives the fake a file under the path that uploadImage is about to send.
    fake().fake.files.set('blob:pic', new Blob(['PNGDATA'], { type: 'image/png' }))
    const env = await uploadImage('blob:pic', { type: 'avatar' })
    expect(env).toEqual({ code: 0, messages: '', data: ['/files/a.png'] })
    const req = server.requests[0]!
    expect(req.url).toBe('/v1/sys/resource/create')
    expect(req.headers.authorization).toBe('Bearer abc')
    // Only the prefix is compared, because the multipart boundary follows it.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data/)
    // The blank line (\r\n\r\n) separates a part's headers from its value.
    expect(req.body).toMatch(/name="type"\r\n\r\navatar/)
    expect(req.body).toMatch(/name="files"; filename=/)
    expect(fake().fake.log.loadingEvents).toEqual(['show:上传中', 'hide'])
    await server.close()
  })

  it('uploadImage hides the indicator and fails on a transport failure', async () => {
    const server = await startTestServer()
    // Closing the server at once leaves its address with nobody listening, so the upload fails in
    // transport instead of getting an answer.
    await server.close()
    fake().fake.files.set('blob:pic', new Blob(['x']))
    await expect(uploadImage('blob:pic', {})).rejects.toBeTruthy()
    // The hide comes from the finally block, so it is logged although the call rejected.
    expect(fake().fake.log.loadingEvents).toEqual(['show:上传中', 'hide'])
  })
})

describe('storage and shared state', () => {
  it('reads absent keys as "" and survives a value that is not JSON', () => {
    expect(storage.get(StorageKeys.userInfo)).toBe('')
    storage.set(StorageKeys.walletData, { amount: 3 })
    expect(getRecord(StorageKeys.walletData)).toEqual({ amount: 3 })
    // The patch merges into the stored wallet: amount stays 3 and bonusAmount joins it, both in
    // the result and in storage.
    expect(session.patchWallet({ bonusAmount: 9 })).toEqual({ amount: 3, bonusAmount: 9 })
    expect(storage.get(StorageKeys.walletData)).toEqual({ amount: 3, bonusAmount: 9 })
    storage.clear()
    expect(storage.get(StorageKeys.walletData)).toBe('')
  })

  it('the application object reads the stored user at creation', () => {
    // The user is read when the object is created, so this first one gets "" and only the one
    // created after the write sees the phone.
    expect(createAppObject().globalData).toEqual({ userInfo: '', isOrderPay: false })
    storage.set(StorageKeys.userInfo, { phone: '13800000000' })
    expect(createAppObject().globalData.userInfo).toEqual({ phone: '13800000000' })
  })

  it('store fields change by setter and by direct assignment alike', () => {
    commit('updateCollect', 42)
    expect(store.updateCollect).toBe(42)
    store.updateCollect = ''
    store.myComposeData.push({ pcId: 1 })
    // The setter replaces the whole array, so the slot pushed before must be spread into the new
    // one to survive.
    commit('myComposeData', [...store.myComposeData, { pcId: 2 }])
    expect(store.myComposeData).toEqual([{ pcId: 1 }, { pcId: 2 }])
    expect(cardTypeList.map((c) => c.cardType)).toEqual(['', 'EquityCard', 'MarketTestQualification', 'DiscountCoupon'])
    expect(lighColor).toBe('#2f303533')
  })
})
