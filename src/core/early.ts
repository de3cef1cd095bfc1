// Answers asked for at start-up, before the screen that wants them has even loaded (see
// pages/home/firstRequests.ts). The screen takes each one once; what nobody took is dropped once
// the first screen is up, so a later visit asks afresh.
const answers = new Map<string, Promise<unknown>>()

export function putEarly(key: string, answer: Promise<unknown>): void {
  // Failures reach whoever takes the answer; one never taken is not an unhandled rejection.
  answer.catch(() => undefined)
  answers.set(key, answer)
}

export function takeEarly<T>(key: string): Promise<T> | undefined {
  const answer = answers.get(key)
  answers.delete(key)
  return answer as Promise<T> | undefined
}

export function dropEarly(): void {
  answers.clear()
}
