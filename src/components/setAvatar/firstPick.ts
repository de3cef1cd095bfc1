// The avatar editor's first picture is asked for inside the tap that opens the editor: WebKit shows
// a file chooser only within a tap, and the editor's chunk arrives after that tap is over. Kept
// apart from the editor so the screen that opens it carries no cropper.
import { platform } from '@/platform'

type Pick = Promise<string[] | null>

let pending: Pick | undefined

/** The editor's first pick (compressed; album or camera), asked for now, within the caller's tap. */
export function pickBeforeEditor(): void {
  pending = platform.images.pick({ count: 1, sizeType: 'compressed', sourceType: ['album', 'camera'] })
}

/** The pick asked for by the tap that opened the editor, once; undefined when none was. */
export function takeEditorPick(): Pick | undefined {
  const p = pending
  pending = undefined
  return p
}
