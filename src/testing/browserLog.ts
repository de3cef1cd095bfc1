// The test browser (happy-dom) reports failed requests and blocked frames on its own console, as a
// browser's developer tools would. Tests provoke such failures on purpose (a 500, a refused
// connection, a 401), so each test's lines are kept here instead of printed: a test may read them,
// and they are printed only when the test fails.
import nodeConsole from 'node:console'
import { format } from 'node:util'

let lines: string[] = []
let originals: Pick<Console, 'error' | 'warn'> | undefined

/** What the test browser reported during the running test. */
export function browserLog(): readonly string[] {
  return lines
}

/** Starts keeping the lines of a new test; returns a printer for them (call it if the test fails). */
export function captureBrowserLog(): () => void {
  const kept: string[] = []
  lines = kept
  originals ??= { error: nodeConsole.error, warn: nodeConsole.warn }
  nodeConsole.error = (...args: unknown[]) => void kept.push(format(...args))
  nodeConsole.warn = (...args: unknown[]) => void kept.push(format(...args))
  return () => {
    if (kept.length > 0) process.stderr.write(`test browser log:\n${kept.join('\n')}\n`)
  }
}

export function releaseBrowserLog(): void {
  if (originals) Object.assign(nodeConsole, originals)
}
