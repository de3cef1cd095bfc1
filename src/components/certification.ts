import { settings } from '@/core/settings'
import { Slice } from '@/core/util'
import { platform } from '@/platform'

const present = (a: unknown): a is string => typeof a === 'string' && a !== ''

/** The contract address as shown: six characters on each side, or "~" when there is none. */
export function contractText(address: unknown): string {
  return present(address) ? Slice(address, 6) : '~'
}

/** Opens the explorer's page for the contract, outside the app. */
export function openContract(address: unknown): void {
  if (present(address)) platform.web.openExternal(settings.explorerTxPrefix + encodeURIComponent(address))
}
