// Input rules and texts shared by the login, registration and recovery screens.

export { PHONE_RULE, clip } from '@/lib/rules'
/** Login passwords hold ASCII letters and digits only. */
export const PASSWORD_CHARS = /^[A-Za-z0-9]+$/

export const TEXTS = {
  agreement: '请阅读并勾选用户协议与隐私政策',
  phoneEmpty: '手机号不能为空',
  phoneBad: '手机号不正确',
  passwordEmpty: '密码不能为空',
  passwordShort: '密码不少于6位',
  passwordBad: '请输入正确的密码',
  codeBad: '验证码不正确',
  codeSent: '验证码已发送成功',
  registered: '注册成功',
  reset: '密码修改成功',
}

/** Field limits; input beyond them is cut. */
export const LIMITS = {
  phone: 11,
  code: 6,
  loginPassword: 30,
  registerPassword: 16,
  forgetPassword: 32,
  invitation: 6,
}

const NICK_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** Ten characters drawn uniformly from the 62 letters and digits. */
export function randomNickname(length = 10): string {
  let out = ''
  const buf = new Uint8Array(1)
  while (out.length < length) {
    crypto.getRandomValues(buf)
    const b = buf[0] as number
    // 248 = 4 × 62: dropping the top bytes keeps every character equally likely.
    if (b < 248) out += NICK_CHARS[b % 62]
  }
  return out
}
