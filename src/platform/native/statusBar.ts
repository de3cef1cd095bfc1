/**
 * The status bar's height in CSS pixels as the page sees it. The shell draws the page edge to edge
 * and hands the insets in as --safe-area-inset-top on the root element (0 where it lays the page
 * out below the bar itself); env(safe-area-inset-top) stands in until the shell has said.
 */
export function watchStatusBar(doc: Document, onChange: (height: number) => void) {
  const root = doc.documentElement
  let probe: HTMLElement | undefined

  const fromEnv = () => {
    if (!probe) {
      probe = doc.createElement('div')
      probe.setAttribute('aria-hidden', 'true')
      probe.style.cssText =
        'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px)'
      doc.body.appendChild(probe)
    }
    return parseFloat(doc.defaultView?.getComputedStyle(probe).paddingTop ?? '') || 0
  }
  const read = () => {
    const given = parseFloat(root.style.getPropertyValue('--safe-area-inset-top'))
    return Math.max(0, Math.round(Number.isFinite(given) ? given : fromEnv()))
  }

  let height = read()
  const update = () => {
    const next = read()
    if (next === height) return
    height = next
    onChange(next)
  }
  onChange(height)
  const observer = new MutationObserver(update)
  observer.observe(root, { attributes: true, attributeFilter: ['style'] })
  doc.defaultView?.addEventListener('resize', update)

  return {
    height(): number {
      update()
      return height
    },
    dispose() {
      observer.disconnect()
      doc.defaultView?.removeEventListener('resize', update)
      probe?.remove()
    },
  }
}
