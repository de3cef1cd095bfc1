import { describe, expect, it, vi } from 'vitest'

type Step = 'screen' | 'answer' | 'error'

/** A fresh run: the signals in this order, and what a listener hears (one registered before, one after). */
async function run(steps: Step[]) {
  vi.resetModules()
  const started = await import('./started')
  const heard: string[] = []
  const listener = (who: string) => ({ started: () => heard.push(`${who} up`), failed: () => heard.push(`${who} failed`) })
  started.watchStart(listener('early'))
  for (const step of steps) {
    if (step === 'screen') started.screenMounted()
    else if (step === 'answer') started.serverAnswered()
    else started.uncaughtError(new Error('x'))
  }
  started.watchStart(listener('late'))
  return heard
}

describe('whether a run came up', () => {
  it.each<[Step[], string[]]>([
    [['screen', 'answer'], ['early up', 'late up']],
    [['answer', 'answer', 'screen'], ['early up', 'late up']],
    [['screen', 'error', 'answer'], ['early failed', 'late failed']],
    [['error', 'screen', 'answer'], ['early failed', 'late failed']],
    // Once up, a later error changes nothing.
    [['screen', 'answer', 'error'], ['early up', 'late up']],
    // Neither yet: nobody hears anything.
    [['screen'], []],
    [['answer'], []],
  ])('%j: %j', async (steps, heard) => {
    expect(await run(steps)).toEqual(heard)
  })
})
