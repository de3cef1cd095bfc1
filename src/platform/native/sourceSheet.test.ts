/*
 * Opens the action sheet in the test page, taps in it and checks what chooseSource resolves with
 * for each way of closing it.
 */
import { afterEach, expect, it } from 'vitest'
import { CANCEL, FROM_ALBUM, TAKE_PHOTO, chooseSource } from './sourceSheet'

afterEach(() => {
  // The sheet's host stays in the body for 400 ms after the answer, so without this the next test
  // could find the old buttons.
  document.body.innerHTML = ''
})

const button = async (text: string) => {
  for (;;) {
    const found = [...document.querySelectorAll<HTMLElement>('.van-action-sheet button')].find((b) => b.textContent?.includes(text))
    if (found) return found
    await new Promise((r) => setTimeout(r, 0)) // the sheet's chunk loads first
  }
}

it.each([
  [TAKE_PHOTO, 'camera'],
  [FROM_ALBUM, 'album'],
  [CANCEL, null],
])('tapping %s answers %s', async (text, expected) => {
  const answer = chooseSource()
  ;(await button(text)).click()
  await expect(answer).resolves.toBe(expected)
})

it('tapping beside the sheet answers null', async () => {
  const answer = chooseSource()
  // Waits until the sheet is rendered; without an overlay the optional click below would do
  // nothing and the answer would stay open.
  await button(TAKE_PHOTO)
  document.querySelector<HTMLElement>('.van-overlay')?.click()
  await expect(answer).resolves.toBeNull()
})
