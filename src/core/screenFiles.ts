import type { Component } from 'vue'
// The icon glyphs the start-up styles leave out (only the shell's and the entry screen's ship
// there): every other screen is reached through this map, so they arrive before it draws.
import 'vant/es/icon/index.css?orvane-icons-rest'
// The one dialog look, for the dialogs those screens draw.
import '../styles/dialogs.css'

// A page path maps to its file: the screen of path P is src/P.vue. This map is a chunk of its own,
// fetched beside the entry screen, so start-up carries none of it.
// Parts of screens (their components/ folders) are not screens: no address loads them alone.
const modules = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../packageCenterSet/**/*.vue',
  '!../pages/**/components/**',
  '!../packageCenterSet/**/components/**',
  '../components/outerLink.vue',
  '../components/setAvatar/avatar.vue',
])

/** The chunk of the screen at a page path; undefined for a path no file answers. */
export function screenFile(path: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`..${path}.vue`]
}
