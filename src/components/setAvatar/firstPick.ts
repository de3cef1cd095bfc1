// The avatar editor's first picture is asked for inside the tap that opens the editor: WebKit shows
// a file chooser only within a tap, and the editor's chunk arrives after that tap is over. Kept
// apart from the editor so the screen that opens it carries no cropper.
import { platform } from '@/platform'

type Pick = Promise<string[] | null>

let pending: Pick | undefined
let choosing = false

/**
 * The editor's first pick (compressed; album or camera), asked for now, within the caller's tap. A
 * second tap while the chooser is up keeps the first pick: the browser shows one chooser, and a
 * second pick would never answer.
 */
export function pickBeforeEditor(): void {
  if (choosing) return
  choosing = true
  pending = platform.images.pick({ count: 1, sizeType: 'compressed', sourceType: ['album', 'camera'] })
  const done = () => {
    choosing = false
  }
  pending.then(done, done)
}

/** The pick asked for by the tap that opened the editor, once; undefined when none was. */
export function takeEditorPick(): Pick | undefined {
  const p = pending
  pending = undefined
  return p
}
