/*
 * Exercises the settings screen and the account screens for nickname, gender and avatar, mostly
 * against one shared demo server. The tests compare up to three copies of the user: the demo
 * world's, the one in storage and the one in the app's global data. A change has to reach these
 * copies as a patch of a single field, without carrying stale values from one to another. Screens
 * open in a scope, and stopping it stands for closing the screen, which must also cancel pending
 * work.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { startDemo, type Demo } from '../../../server/testing'
import { fake } from '@/testing/fake'
import { startTestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { getApp } from '@/core/app'
import { cacheText, userAddress } from '@/core/shared'
import { handOff, takeHandoff } from '@/core/handoff'
import { emitAppEvent } from '@/core/appEvents'
import { store } from '@/core/store'
import { router } from '@/core/navigate'
import { useSettingsScreen } from './index'
import { useUserSafeScreen } from './userSafe/index'
import { useSetNickNameScreen } from './userSafe/setNickName'
import { useSetSexScreen } from './userSafe/setSex'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())
// The demo world is shared and keeps its changes, so later tests read the current nickname, avatar
// or upload count first instead of assuming a starting value.
beforeEach(() => {
  settings.baseURL = demo.url
  storage.set('token', demo.tokenFor())
})
afterEach(() => vi.useRealTimers())

const toasts = () => fake().fake.log.toasts
const demoUser = () => demo.world.userByPhone('13800000000')!

const mountScreen = openScreen

describe('settings screen', () => {
  it('shows the installed version only when the version check stored one', () => {
    // The version is read when a screen opens, which is why a second screen is mounted after the
    // value is stored.
    expect(mountScreen(useSettingsScreen).s.versonCode.value).toBe('')
    storage.set('version_data', { name: 'Orvane', version: '2.1.1', versionCode: 211 })
    expect(mountScreen(useSettingsScreen).s.versonCode.value).toBe('2.1.1')
  })

  it('runs the cache routine for 2 s, then shows "0kb" here and on the next opening', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The text lives outside the screen and outlasts it, so it is emptied here to give a known
    // start.
    cacheText.set('')
    const { s, scope } = mountScreen(useSettingsScreen)
    s.clearCache()
    // A second tap during the routine is ignored, so a single show event is logged.
    s.clearCache()
    expect(fake().fake.log.loadingEvents).toEqual(['show:清除中'])
    vi.advanceTimersByTime(1999)
    expect(s.cache.value).toBe('')
    vi.advanceTimersByTime(1)
    expect(fake().fake.log.loadingEvents).toEqual(['show:清除中', 'hide'])
    expect(toasts()).toEqual([{ text: '清除完成', icon: 'success' }])
    expect(s.cache.value).toBe('0kb')
    scope.stop()
    // The first scope is already stopped, so this fresh screen can have the text from the shared
    // value alone.
    expect(mountScreen(useSettingsScreen).s.cache.value).toBe('0kb')
  })

  it('closing the screen while the routine runs takes its indicator down', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { s, scope } = mountScreen(useSettingsScreen)
    s.clearCache()
    scope.stop()
    expect(fake().fake.log.loading.visible).toBe(false)
    // Running the timers after the stop shows that the completion was cancelled: had it survived,
    // its success toast would appear.
    vi.runAllTimers()
    expect(toasts()).toEqual([])
  })

  it('log-out asks first, then clears every key and the account held in memory, sends nothing and goes back', async () => {
    const server = await startTestServer()
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined)
    // The keys mix account data with others, such as version_data and categoryTab, because log-out
    // empties storage as a whole.
    for (const [k, v] of Object.entries({
      token: 'tk',
      refresh_token: 'rt',
      loginInfo: { phone: '13800000000' },
      userInfo: { phone: '13800000000', isSetPayPassword: 1 },
      walletData: { amount: 12 },
      version_data: { version: '2.1.1' },
      categoryTab: '[]',
    }))
      storage.set(k, v)
    // These four values are held in memory, where clearing storage doesn't reach them. Left in
    // place, they would show one account's data to the next one signing in.
    userAddress.set([{ id: 1, rcvrName: '林小满' }])
    handOff('payoutRecord', { payId: 3, payNumber: '6222' }, '2')
    emitAppEvent('itemGiven', '50001')
    store.myComposeData = [{ pcId: 50002 }]
    const { s } = mountScreen(useSettingsScreen)

    // The queued false answers the first dialog, and nothing may change after it. The second
    // log-out finds no queued answer, and the fake then confirms.
    fake().fake.confirmAnswers.push(false)
    await s.logout()
    expect(storage.get('token')).toBe('tk')
    expect(back).not.toHaveBeenCalled()

    await s.logout()
    expect(fake().fake.log.confirms.at(-1)).toEqual({ content: '确认要退出登录?', showCancel: true })
    // A missing key reads as an empty string, so this shows that the keys are gone.
    for (const k of ['token', 'refresh_token', 'loginInfo', 'userInfo', 'walletData', 'version_data', 'categoryTab'])
      expect(storage.get(k)).toBe('')
    expect(userAddress.get()).toBeUndefined()
    expect(takeHandoff('payoutRecord', '2')).toBeUndefined()
    expect(store.updateCollect).toBe('')
    expect(store.myComposeData).toEqual([])
    expect(back).toHaveBeenCalledWith(1)
    expect(server.requests).toEqual([])
    await server.close()
  })
})

describe('nickname and gender', () => {
  // What start-up read long ago: no payment password, not certified, the old phone and avatar.
  const staleGlobal = { phone: '13800000000', nickname: '旧昵称', sex: '1', isSetPayPassword: 0, userIdCard: '', dpUrl: '/old.png' }
  // Differs from the stale copy in the payment flag, ID number, avatar and invitation code. If a
  // screen wrote one whole record over the other, these fields would give it away.
  const fresh = { phone: '13800000000', nickname: '旧昵称', sex: '1', isSetPayPassword: 1, userIdCard: '3301****1234', dpUrl: '/new.png', invCode: 'ABCDEF' }
  beforeEach(() => {
    // Both records are spread into copies, so a patch that mutates them can't alter the constants
    // used as expected values.
    storage.set('userInfo', { ...fresh })
    getApp().globalData.userInfo = { ...staleGlobal }
  })

  it('an empty nickname is refused before sending', async () => {
    const before = demoUser().nickname
    const { s } = mountScreen(useSetNickNameScreen)
    // Blanks alone count as empty, so the check works on the trimmed text.
    s.nickname.value = '   '
    await s.confirm()
    expect(toasts()).toEqual([{ text: '昵称不能为空', icon: undefined }])
    expect(demoUser().nickname).toBe(before)
  })

  it('a new nickname patches only that field, sends once per tap and goes back 500 ms later', async () => {
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined)
    const { s } = mountScreen(useSetNickNameScreen)
    s.nickname.value = '星河旅人'
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Two taps overlap and a third follows the success. The single toast below shows that the busy
    // state stops the second and the completed submit stops the third.
    await Promise.all([s.confirm(), s.confirm()])
    await s.confirm()
    expect(toasts()).toEqual([{ text: '设置成功', icon: 'success' }])
    expect(demoUser().nickname).toBe('星河旅人')
    expect(storage.get('userInfo')).toEqual({ ...fresh, nickname: '星河旅人' })
    expect(getApp().globalData.userInfo).toEqual({ ...staleGlobal, nickname: '星河旅人' })
    vi.advanceTimersByTime(499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows the server text and changes nothing; closing the screen cancels a pending go-back', async () => {
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined)
    const { s, scope } = mountScreen(useSetNickNameScreen)
    // Twenty-one characters are one over the limit. The screen sends them anyway and shows the
    // server's refusal, so the limit is the server's to enforce.
    s.nickname.value = '名'.repeat(21)
    await s.confirm()
    expect(toasts().at(-1)?.text).toBe('昵称不能超过20个字符')
    expect(storage.get('userInfo')).toEqual(fresh)

    s.nickname.value = '短名'
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.confirm()
    // The save has succeeded and its go-back is waiting. Stopping the scope must drop it, or the
    // timer would navigate away from whatever screen is open by then.
    scope.stop()
    vi.runAllTimers()
    expect(back).not.toHaveBeenCalled()
  })

  // The stored value may be a string or a number, but the screen works with strings: 2 becomes
  // '2', and a missing value falls back to '1'.
  it.each([
    ['"2"', '2', '2'],
    ['2 as a number', 2, '2'],
    ['"1"', '1', '1'],
    ['nothing', undefined, '1'],
  ])('the gender screen preselects the stored %s', (_, stored, shown) => {
    storage.set('userInfo', { ...fresh, sex: stored })
    expect(mountScreen(useSetSexScreen).s.sex.value).toBe(shown)
  })

  it('a gender change sends the choice and patches only sex', async () => {
    vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined)
    const { s } = mountScreen(useSetSexScreen)
    s.sex.value = '2'
    await s.confirm()
    // The demo world keeps the choice as the number 2, while both client copies hold the string
    // '2'.
    expect(demoUser().sex).toBe(2)
    expect(storage.get('userInfo')).toEqual({ ...fresh, sex: '2' })
    expect(getApp().globalData.userInfo).toEqual({ ...staleGlobal, sex: '2' })
  })
})

describe('avatar upload on the account-security screen', () => {
  beforeEach(() => {
    storage.set('userInfo', { phone: '13800000000', isSetPayPassword: 1, dpUrl: '/art/avatar/1.svg' })
    // Registers the bytes under the path that the cropper event will name, so the upload can find
    // the file.
    fake().fake.files.set('blob:crop-1', new Blob([PNG], { type: 'image/png' }))
  })

  it('uploads the cropped file once however many account screens were opened, then points the record at it', async () => {
    // This screen is deliberately left open, so two listeners exist when the event is emitted. If
    // both handled it, the file would be uploaded twice.
    const first = mountScreen(useUserSafeScreen)
    const { s } = mountScreen(useUserSafeScreen)
    s.show()
    const uploads = demo.world.uploads.size
    emitAppEvent('uAvatarCropper', 'blob:crop-1')
    // The event is handled at once: only the newest screen took it.
    expect(s.uploading.value).toBe(true)
    expect(first.s.uploading.value).toBe(false)
    // Emitting returns nothing to await, so the test polls until the upload and the record change
    // are through.
    await vi.waitFor(() => expect(s.avatar.value).toBe('blob:crop-1'))
    expect(demo.world.uploads.size).toBe(uploads + 1)
    const up = [...demo.world.uploads.values()].at(-1)!
    expect(up.resCat).toBe('101')
    expect(demoUser().dpUrl).toMatch(new RegExp(`^/files/${up.id}\\.png$`))
    // The server's record holds a path such as /files/ID.png, but the client stores it with the
    // base URL in front. The screen itself goes on showing the local blob.
    expect(storage.get('userInfo')).toEqual({ phone: '13800000000', isSetPayPassword: 1, dpUrl: demo.url + demoUser().dpUrl })
  })

  it('a refused upload shows its text and sends no set_dp; the avatar stays', async () => {
    // The declared type is the same image/png as in the accepted upload, so it is the content that
    // gets this file refused.
    fake().fake.files.set('blob:not-image', new Blob(['text'], { type: 'image/png' }))
    const { s } = mountScreen(useUserSafeScreen)
    s.show()
    const before = demoUser().dpUrl
    emitAppEvent('uAvatarCropper', 'blob:not-image')
    await vi.waitFor(() => expect(toasts().at(-1)?.text).toBe('仅支持 PNG、JPEG、GIF、WebP 图片'))
    expect(s.avatar.value).toBe('/art/avatar/1.svg')
    // The upload comes first and its result is needed for the record, so a refusal ends the
    // sequence with the old avatar still in place.
    expect(demoUser().dpUrl).toBe(before)
  })
})
