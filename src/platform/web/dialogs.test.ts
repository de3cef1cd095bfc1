/*
 * Puts three confirm dialogs through the web platform with Vant's real code and reads the answers
 * off the page. Each answer goes into one `settled` list under its own prefix, so a single
 * comparison checks both its value and its place in the order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './index'

/**
 * Matches the trimmed label exactly and takes the last hit in document order. With no hit it gives
 * undefined, and the `!` at the call makes the click throw.
 */
const button = (text: string) => {
  const all = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')]
  return all.filter((b) => b.textContent?.trim() === text).at(-1)
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser dialogs', () => {
  it('a queued dialog waits for the one on screen to be answered; an ordinary one takes its place', async () => {
    // The dialogs' code in first, so each dialog below is up within a task of being asked for.
    await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style'), import('../../styles/dialogs.css')])
    const { dialogs } = createWebPlatform({ app: { name: 'Orvane', version: '1.0.0', versionCode: 10000 }, onLoading: () => undefined })
    const settled: string[] = []
    const users = dialogs.confirm({ content: '确认删除？', confirmText: '删除' }).then((v) => settled.push(`user:${v}`))
    await vi.waitFor(() => expect(document.body.textContent).toContain('确认删除？'), { timeout: 10_000 })
    const reminder = dialogs.confirm({ content: '开售了', confirmText: '去看看', queue: true }).then((v) => settled.push(`reminder:${v}`))
    // Long enough for the reminder to show up if it did not wait, since the dialog code is already
    // loaded.
    await new Promise((r) => setTimeout(r, 50))
    expect(settled).toEqual([])
    expect(document.body.textContent).not.toContain('开售了')
    button('删除')!.click()
    await vi.waitFor(() => expect(settled).toEqual(['user:true']))
    await vi.waitFor(() => expect(document.body.textContent).toContain('开售了'))
    // The user's next dialog still comes first: the aside is answered as cancelled.
    const next = dialogs.confirm({ content: '再确认一次' }).then((v) => settled.push(`next:${v}`))
    await vi.waitFor(() => expect(settled).toEqual(['user:true', 'reminder:false']))
    // No confirmText was passed, so the button carries the default label.
    button('确定')!.click()
    await Promise.all([users, reminder, next])
    expect(settled).toEqual(['user:true', 'reminder:false', 'next:true'])
  })
})
