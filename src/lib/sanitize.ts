// The sanitiser is loaded on first use so it stays out of the start-up bundle.
import { loadOnce } from './loadOnce'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Markup shown as plain text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] as string)
}

/**
 * Attributes that would let server markup place itself over the app: its own styles, the app's
 * classes (a fixed overlay among them), and the top layer, which no containment holds.
 */
const PLACING_ATTRS = ['style', 'class', 'popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor'] as const

/** True when parsed markup holds no script, frame, event handler, script address or placing attribute. */
export function looksInert(html: string): boolean {
  // An inert document: nothing in it loads or runs while we look.
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  const all: Element[] = []
  const walk = (node: Element) => {
    for (const child of Array.from(node.children)) {
      all.push(child)
      walk(child)
    }
  }
  walk(doc.body)
  for (const el of all) {
    if (/^(script|iframe|object|embed|frame|frameset|base|meta|link)$/i.test(el.localName || el.tagName)) return false
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name)) return false
      if ((PLACING_ATTRS as readonly string[]).includes(attr.name.toLowerCase())) return false
      const link = /^(href|src|xlink:href|action|formaction)$/i.test(attr.name)
      if (link && /^\s*(javascript|vbscript):/i.test(attr.value)) return false
      // Pictures may be inline data; links may not.
      if (link && !/^src$/i.test(attr.name) && /^\s*data:/i.test(attr.value)) return false
    }
  }
  return true
}

const load = loadOnce(() =>
  import('dompurify').then(({ default: DOMPurify }) => {
    // Where DOMPurify cannot work it hands the input back untouched; show text instead.
    if (!DOMPurify.isSupported) return escapeHtml
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      // Links leave the app in a new context and never keep a handle on it.
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    return (html: string) => {
      const clean = DOMPurify.sanitize(html, {
        FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
        FORBID_ATTR: [...PLACING_ATTRS],
        ALLOW_DATA_ATTR: false,
      })
      // A second look, so a DOM that DOMPurify misjudges still never gets live markup.
      return looksInert(clean) ? clean : escapeHtml(html)
    }
  }),
)

/** Server HTML with scripts, event handlers and script addresses removed. */
export async function sanitizeHtml(html: string): Promise<string> {
  return (await load())(html)
}
