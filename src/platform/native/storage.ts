import type { PreferencesLike } from './plugins'

/**
 * A synchronous string store over the shell's preferences (kept by Android across app and bundle
 * updates, unlike WebView storage, which the system may clear). Reads come from memory, filled
 * once at start-up; every write goes through to the preferences in order.
 */
export class PreferencesBackend implements Storage {
  private map = new Map<string, string>()
  private queue: Promise<void> = Promise.resolve()

  private constructor(
    private prefs: PreferencesLike,
    private onError: (error: unknown) => void,
  ) {}

  /**
   * Reads every key under `prefix`. On the first run of this store, records an earlier build kept
   * in WebView storage under the same prefix move over, so an update keeps the user signed in.
   */
  static async load(
    prefs: PreferencesLike,
    prefix: string,
    onError: (error: unknown) => void,
    earlier?: Storage,
  ): Promise<PreferencesBackend> {
    const store = new PreferencesBackend(prefs, onError)
    const { keys } = await prefs.keys()
    const ours = keys.filter((k) => k.startsWith(prefix))
    const values = await Promise.all(ours.map((key) => prefs.get({ key })))
    ours.forEach((key, i) => {
      const value = values[i]?.value
      if (typeof value === 'string') store.map.set(key, value)
    })
    if (ours.length === 0 && earlier) {
      const moved: string[] = []
      for (let i = 0; i < earlier.length; i++) {
        const key = earlier.key(i)
        if (key === null || !key.startsWith(prefix)) continue
        const value = earlier.getItem(key)
        if (value !== null) {
          store.setItem(key, value)
          moved.push(key)
        }
      }
      await store.flush()
      for (const key of moved) earlier.removeItem(key)
    }
    return store
  }

  private write(op: () => Promise<void>) {
    this.queue = this.queue.then(op).catch(this.onError)
  }

  /** Resolves once every write so far has reached the preferences. */
  flush(): Promise<void> {
    return this.queue
  }

  get length() {
    return this.map.size
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null
  }
  getItem(key: string) {
    return this.map.get(key) ?? null
  }
  setItem(key: string, value: string) {
    const text = String(value)
    this.map.set(key, text)
    this.write(() => this.prefs.set({ key, value: text }))
  }
  removeItem(key: string) {
    this.map.delete(key)
    this.write(() => this.prefs.remove({ key }))
  }
  clear() {
    for (const key of [...this.map.keys()]) this.removeItem(key)
  }
}
