// The two gates in front of money and appointments: a payment password, and real-name authentication.
import { openPage } from '@/core/navigate'
import { session } from '@/core/session'
import { platform } from '@/platform'

export const GATE_TEXTS = {
  payTitle: '提示',
  payContent: '您未设置二级密码，是否去设置？',
  certify: '您还未实名认证,去认证?',
}

/**
 * True when a payment password is set (the stored flag is read at each call, so one set a moment
 * ago counts). Otherwise asks to set one, opens the setting screen on confirm, and is false.
 */
export async function ensurePayPassword(content = GATE_TEXTS.payContent): Promise<boolean> {
  if (session.hasPayPassword()) return true
  const yes = await platform.dialogs.confirm({ title: GATE_TEXTS.payTitle, content, showCancel: true })
  if (yes) openPage('setPayment')
  return false
}

/** True when the user is real-name authenticated; otherwise offers the real-name screen and is false. */
export async function ensureCertified(): Promise<boolean> {
  if (session.isCertified()) return true
  const yes = await platform.dialogs.confirm({ content: GATE_TEXTS.certify, showCancel: true })
  if (yes) openPage('realNameAuth')
  return false
}
