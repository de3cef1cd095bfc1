// The phone edition's entry, loaded only inside the shell (src/main.ts imports it lazily).
import { createNativePlatform, type NativeEdition, type NativeOptions } from './edition'
import { realPlugins } from './real'

export type { NativeEdition, NativeOptions } from './edition'

export function startNativeEdition(options: NativeOptions): Promise<NativeEdition> {
  return createNativePlatform(options, realPlugins())
}

