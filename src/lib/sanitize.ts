// The sanitiser is loaded on first use so it stays out of the start-up bundle.
let purifier: Promise<(html: string) => string> | undefined

function load(): Promise<(html: string) => string> {
  purifier ??= import('dompurify').then(({ default: DOMPurify }) => {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      // Links leave the app in a new context and never keep a handle on it.
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    return (html: string) =>
      DOMPurify.sanitize(html, {
        FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
        ALLOW_DATA_ATTR: false,
      })
  })
  return purifier
}

/** Server HTML with scripts, event handlers and script addresses removed. */
export async function sanitizeHtml(html: string): Promise<string> {
  return (await load())(html)
}
