// The entry screen's chunk pulls in a dozen small shared modules (the request layer, the pager,
// Vant's swipe and sticky...), each of which would otherwise be a file of its own: many small
// files compress worse and cost a request each. This groups every module the entry screen reaches
// by static imports, and the shell does not, into one chunk that starts loading with the shell.
import type { Plugin } from 'vite'

export interface StartupChunk {
  plugin: Plugin
  /** For `build.rolldownOptions.output.codeSplitting.groups[].test`. */
  test: (id: string) => boolean
}

export function startupChunk(options: { entryScreen: RegExp; shell: RegExp; exclude?: RegExp }): StartupChunk {
  const imports = new Map<string, readonly string[]>()
  let members: Set<string> | undefined

  // Vant parts come in through its index ("import { Swipe } from 'vant/es'"), which names every
  // part: the index is not followed; a part counts as used where its style is imported (the
  // resolver imports "vant/es/swipe/style/index" beside each part it names).
  const VANT_INDEX = /[\\/]vant[\\/]es[\\/]index\.mjs$/
  const VANT_STYLE = /^(.*[\\/]vant[\\/]es[\\/][^\\/]+)[\\/]style[\\/]index\.mjs$/
  const reach = (from: string[]): Set<string> => {
    const seen = new Set<string>()
    const queue = [...from]
    while (queue.length) {
      const id = queue.pop()!
      if (seen.has(id) || VANT_INDEX.test(id)) continue
      seen.add(id)
      for (const next of imports.get(id) ?? []) queue.push(next)
      const part = VANT_STYLE.exec(id)
      if (part) {
        // The part's own index, beside its style folder, with the same separator.
        queue.push(`${part[1]}${id.charAt(part[1]!.length)}index.mjs`)
      }
    }
    return seen
  }

  function compute(): Set<string> {
    const ids = [...imports.keys()]
    const shell = reach(ids.filter((id) => options.shell.test(id)))
    const screen = reach(ids.filter((id) => options.entryScreen.test(id)))
    return new Set([...screen].filter((id) => !shell.has(id) && !options.entryScreen.test(id) && !options.exclude?.test(id)))
  }

  return {
    plugin: {
      name: 'orvane-startup-chunk',
      apply: 'build',
      buildStart() {
        imports.clear()
        members = undefined
      },
      moduleParsed(info) {
        imports.set(info.id, info.importedIds)
      },
    },
    test(id) {
      members ??= compute()
      return members.has(id)
    },
  }
}
