/*
 * Tests the avatar editor with a recording cropper and the fake platform's picker, toasts and
 * dialogs. The path under test runs from load, which builds the cropper and asks for a picture,
 * through show and confirm to the crop, the uAvatarCropper event and the step back. Since load
 * picks at once, a test must queue its pick result before opening the editor. An empty queue
 * stands for a refused or cancelled pick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { effectScope } from 'vue'
import { fake } from '@/testing/fake'
import { onAppEvent } from '@/core/appEvents'
import { router } from '@/core/navigate'
import { avatarOptions, cropFrame, useAvatarScreen } from './avatar'
import type { CropperSetup, ImageCropper } from './cropper'
import { mimeOf } from './cropper'
import { pickBeforeEditor } from './firstPick'

// Several tests spy on router.navigateBack and check its calls, so the spy must not carry over
// into the next test.
afterEach(() => vi.restoreAllMocks())

/** A cropper that records what it was made with and asked for. */
function fakeCropper(result: () => Promise<string> = async () => 'blob:cropped') {
  const made: CropperSetup[] = []
  const shown: string[] = []
  const crops: [number, number, string][] = []
  const make = async (setup: CropperSetup): Promise<ImageCropper> => {
    made.push(setup)
    return {
      show: async (p) => void shown.push(p),
      // The call is recorded before result() runs, so a crop that fails or is still pending shows
      // up in crops as well.
      crop: (w, h, t) => (crops.push([w, h, t]), result()),
      destroy: () => undefined,
    }
  }
  return { make, made, shown, crops }
}

/**
 * The element is a bare object because the fake cropper never touches it; only the size matters,
 * for the frame.
 */
const surface = { el: {} as HTMLElement, width: 390, height: 700 }

/**
 * Stopping the returned scope stands for closing the editor.
 */
function open(query: Record<string, string>, cropper = fakeCropper()) {
  const { s, scope } = openScreen(() => useAvatarScreen(cropper.make))
  s.load(query, surface)
  return { s, scope, cropper }
}

describe('avatar editor', () => {
  // In the last row 'abc' is not a number, '-5' is not positive and 'exe' is not an accepted type,
  // so each field falls back to its own default.
  it.each([
    ['the account screen\'s opening', { destWidth: '300', rectWidth: '200', fileType: 'png' }, { destWidth: 300, rectWidth: 200, fileType: 'png' }],
    ['no parameters', {}, { destWidth: 200, rectWidth: 200, fileType: 'jpg' }],
    ['unreadable ones', { destWidth: 'abc', rectWidth: '-5', fileType: 'exe' }, { destWidth: 200, rectWidth: 200, fileType: 'jpg' }],
  ])('reads %s', (_, query, options) => {
    expect(avatarOptions(query)).toEqual(options)
  })

  it('centres the frame on the surface and never lets it outgrow the surface', () => {
    // The free space is halved: (390 - 200) / 2 = 95 and (700 - 200) / 2 = 250.
    expect(cropFrame(390, 700, 200)).toEqual({ left: 95, top: 250, side: 200 })
    // The side shrinks to the smallest of 200, 150 and 300, so it is 150; that leaves 0 at the
    // left and (300 - 150) / 2 = 75 at the top.
    expect(cropFrame(150, 300, 200)).toEqual({ left: 0, top: 75, side: 150 })
  })

  it('builds the cropper with the zoom limit, sensitivity and frame style, and asks for a picture at once', async () => {
    fake().fake.pickResults.push(['blob:picked'])
    const { cropper, s } = open({ destWidth: '300', rectWidth: '200', fileType: 'png' })
    await vi.waitFor(() => expect(cropper.shown).toEqual(['blob:picked']))
    // A partial match: surface and windowWidth are also passed but not compared. The pixel ratio
    // comes from the fake platform, not from the query.
    expect(cropper.made[0]).toMatchObject({
      width: 390,
      height: 700,
      pixelRatio: 3,
      maxZoom: 2.5,
      zoomSensitivity: 8,
      frame: { left: 95, top: 250, side: 200 },
      frameStyle: { lineWidth: 4, lineColor: 'rgb(245, 245, 245)', shade: 'rgba(0, 0, 0, 0.35)' },
    })
    expect(fake().fake.log.picks[0]).toEqual({ count: 1, sizeType: 'compressed', sourceType: ['album', 'camera'] })
    expect(s.picked.value).toBe('blob:picked')
  })

  it('with no picture, "确定" says so and crops nothing; "重新选择" picks again', async () => {
    const { cropper, s } = open({})
    await vi.waitFor(() => expect(fake().fake.log.picks).toHaveLength(1))
    // confirm stops at the empty picked value, before it reaches the cropper.
    await s.confirm()
    expect(fake().fake.log.toasts).toEqual([{ text: '请先选择图片再裁剪', icon: undefined }])
    expect(cropper.crops).toEqual([])
    fake().fake.pickResults.push(['blob:second'])
    await s.reselect()
    expect(cropper.shown).toEqual(['blob:second'])
  })

  it('opened by a tap, shows the picture asked for in that tap and asks for no other; the next opening asks afresh', async () => {
    fake().fake.pickResults.push(['blob:in-the-tap'])
    // Two taps on the row: one chooser, one pick.
    pickBeforeEditor()
    pickBeforeEditor()
    const first = open({})
    await vi.waitFor(() => expect(first.cropper.shown).toEqual(['blob:in-the-tap']))
    expect(fake().fake.log.picks).toEqual([{ count: 1, sizeType: 'compressed', sourceType: ['album', 'camera'] }])
    first.scope.stop()
    const second = open({})
    // One pick from the tap plus one from this opening make two: the first editor used up the
    // stored pick, so the second had to ask for itself.
    await vi.waitFor(() => expect(fake().fake.log.picks).toHaveLength(2))
    expect(second.s.picked.value).toBe('')
  })

  it('after a refused or cancelled first pick, the surface\'s "选择图片" asks for a compressed picture again', async () => {
    const { cropper, s } = open({})
    await vi.waitFor(() => expect(fake().fake.log.picks).toHaveLength(1))
    fake().fake.pickResults.push(['blob:chosen'])
    await s.choose()
    // Index 1 is the retry. choose keeps the compressed size of the first pick, whereas reselect
    // leaves sizeType undefined.
    expect(fake().fake.log.picks[1]).toEqual({ count: 1, sizeType: 'compressed', sourceType: ['album', 'camera'] })
    expect(cropper.shown).toEqual(['blob:chosen'])
  })

  it('hands a destWidth-square image of the asked type to the screen below once, then goes back', async () => {
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined)
    const got: string[] = []
    const listen = effectScope()
    listen.run(() => onAppEvent('uAvatarCropper', (p) => got.push(p)))
    fake().fake.pickResults.push(['blob:picked'])
    const { cropper, s } = open({ destWidth: '300', rectWidth: '200', fileType: 'png' })
    await vi.waitFor(() => expect(s.picked.value).toBe('blob:picked'))
    // Both calls start before either finishes; the submit guard must let just one crop, one event
    // and one step back through.
    await Promise.all([s.confirm(), s.confirm()])
    // Both sides come from destWidth, 300; rectWidth, 200, sizes only the frame on screen.
    expect(cropper.crops).toEqual([[300, 300, 'png']])
    expect(got).toEqual(['blob:cropped'])
    expect(back).toHaveBeenCalledTimes(1)
    listen.stop()
  })

  it.each([
    ['finished', async () => 'blob:late'],
    ['failed', async () => Promise.reject(new Error('图片尚未加载完成'))],
  ])('a crop %s after the editor closed hands nothing over, shows nothing and goes nowhere', async (_, result) => {
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined)
    const got: string[] = []
    const listen = effectScope()
    // The listener lives in a scope apart from the editor's, so stopping the editor leaves it in
    // place and an empty got really means nothing was sent.
    listen.run(() => onAppEvent('uAvatarCropper', (p) => got.push(p)))
    let finish!: () => void
    // finish is assigned only when crop is called, which is why the test waits for an entry in
    // crops before using it.
    const slow = fakeCropper(() => new Promise<void>((r) => (finish = r)).then(result))
    fake().fake.pickResults.push(['blob:picked'])
    const { s, scope } = open({}, slow)
    await vi.waitFor(() => expect(s.picked.value).toBe('blob:picked'))
    // Not awaited: the crop cannot end until finish() is called further down.
    void s.confirm()
    await vi.waitFor(() => expect(slow.crops).toHaveLength(1))
    // The order is the point: the editor closes first, then the crop ends.
    scope.stop()
    finish()
    // A timer turn lets the pending promise callbacks run; without it the checks below could pass
    // simply because nothing had happened yet.
    await new Promise((r) => setTimeout(r, 0))
    expect(got).toEqual([])
    expect(back).not.toHaveBeenCalled()
    expect(fake().fake.log.confirms).toEqual([])
    listen.stop()
  })

  it('a failed crop shows its message under "温馨提示" and stays', async () => {
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined)
    fake().fake.pickResults.push(['blob:picked'])
    const failing = fakeCropper(async () => {
      throw new Error('图片尚未加载完成')
    })
    const { s } = open({}, failing)
    await vi.waitFor(() => expect(s.picked.value).toBe('blob:picked'))
    await s.confirm()
    expect(fake().fake.log.confirms).toEqual([{ title: '温馨提示', content: '图片尚未加载完成', showCancel: false }])
    expect(back).not.toHaveBeenCalled()
    // An empty query gives the default side of 200 and jpg, and the failed attempt is still
    // recorded.
    expect(failing.crops).toEqual([[200, 200, 'jpg']])
    // The busy flag must drop after a failure, or the user could not try again.
    expect(s.cropping.value).toBe(false)
  })

  // The upper-case row shows that the case of the type does not matter; jpg and jpeg share one
  // MIME type.
  it.each([
    ['png', 'image/png'],
    ['jpg', 'image/jpeg'],
    ['JPEG', 'image/jpeg'],
  ])('writes %s as %s', (type, mime) => {
    expect(mimeOf(type)).toBe(mime)
  })
})
