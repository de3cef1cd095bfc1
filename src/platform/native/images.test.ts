/*
 * Runs the picker against a fake shell, so no real camera or gallery is needed. A test first
 * queues what the user chooses on the source sheet and what the camera plugin answers, then calls
 * pick and compares the result with the calls and toasts that were recorded. Each case builds its
 * own shell through setup, so no queue or recording carries over between cases.
 */
import { describe, expect, it } from 'vitest'
import type { ImageService, PickOptions } from '../types'
import { createFakeShell } from '@/testing/nativePlugins'
import { createNativeImages, PERMISSION_TEXT } from './images'

const base = {} as ImageService

function setup() {
  const shell = createFakeShell()
  const toasts: string[] = []
  const images = createNativeImages(base, shell.plugins, { toast: (t) => toasts.push(t), showLoading: () => {}, hideLoading: () => {} })
  return { shell, images, toasts }
}

const A = 'https://localhost/_capacitor_file_/a.jpg'
const B = 'https://localhost/_capacitor_file_/b.jpg'
const C = 'https://localhost/_capacitor_file_/c.jpg'

describe('picking images', () => {
  // After the name, a row holds the pick options, the queued sheet choices, the queued camera
  // answers, the expected paths, the plugin method and the options it must receive. In the album
  // row the plugin answers with three photos although the limit sent is 2, so the result [A, B]
  // proves that pick trims the list itself.
  it.each<[string, PickOptions, ('camera' | 'album' | null)[], string[][], string[] | null, string, Record<string, unknown>]>([
    ['camera only', { count: 1, sourceType: ['camera'] }, [], [[A]], [A], 'takePhoto', { quality: 80, saveToGallery: false }],
    ['the album, several', { count: 2, sourceType: ['album'] }, [], [[A, B, C]], [A, B], 'chooseFromGallery', { allowMultipleSelection: true, limit: 2, mediaType: 0 }],
    ['both, the user takes the album', { count: 1, sizeType: 'compressed', sourceType: ['camera', 'album'] }, ['album'], [[B]], [B], 'chooseFromGallery', { allowMultipleSelection: false, quality: 80 }],
    ['both, the user takes a photo in full size', { count: 1, sizeType: 'original', sourceType: ['camera', 'album'] }, ['camera'], [[C]], [C], 'takePhoto', { quality: 100 }],
  ])('%s', async (_case, options, sources, answers, expected, method, sent) => {
    const { shell, images } = setup()
    // Rows with one source queue no choice, since pick then goes straight to that source without
    // showing the sheet.
    shell.sources.push(...sources)
    shell.camera.answers.push(...answers)
    await expect(images.pick(options)).resolves.toEqual(expected)
    expect(shell.camera.calls).toHaveLength(1)
    expect(shell.camera.calls[0]?.method).toBe(method)
    expect(shell.camera.calls[0]?.options).toMatchObject(sent)
    // toMatchObject ignores extra keys, so the absence of a limit for a single photo has to be
    // checked separately.
    if (method === 'chooseFromGallery' && !sent.allowMultipleSelection) expect(shell.camera.calls[0]?.options).not.toHaveProperty('limit')
  })

  it('dismissing the source sheet picks nothing and opens no camera', async () => {
    const { shell, images } = setup()
    shell.sources.push(null)
    await expect(images.pick({ count: 1, sourceType: ['camera', 'album'] })).resolves.toBeNull()
    expect(shell.camera.calls).toEqual([])
  })

  // Both errors end in null, and the toasts tell them apart: closing the camera stays silent,
  // while refused access shows the permission text.
  it.each([
    ['the camera closed', { code: 'OS-PLUG-CAMR-0006', message: 'User cancelled photos app' }, null, []],
    ['access refused', { code: 'OS-PLUG-CAMR-0003', message: 'User denied access to camera' }, null, [PERMISSION_TEXT]],
  ])('%s: null', async (_case, error, expected, toasts) => {
    const s = setup()
    s.shell.camera.answers.push(error)
    await expect(s.images.pick({ count: 1, sourceType: ['camera'] })).resolves.toBe(expected)
    expect(s.toasts).toEqual(toasts)
  })

  // This code is in neither set of known codes and the message has no "cancel" in it, so pick
  // rethrows the error unchanged.
  it('any other camera failure reaches the caller', async () => {
    const { shell, images } = setup()
    shell.camera.answers.push({ code: 'OS-PLUG-CAMR-0010', message: 'Failed to take photo' })
    await expect(images.pick({ count: 1, sourceType: ['camera'] })).rejects.toMatchObject({ code: 'OS-PLUG-CAMR-0010' })
  })
})
