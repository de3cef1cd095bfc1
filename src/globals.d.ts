/*
 * Types util, lighColor and $store on Vue component instances.
 */
import type { Util } from './core/util'
import type { SharedState, commit } from './core/store'

/**
 * Being in a module, this extends Vue's typings and does not replace them.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    util: Util
    lighColor: string
    $store: { state: SharedState; commit: typeof commit }
  }
}
export {}
