import { get, post, type Params } from './request'
import { formText } from '@/lib/form'
import type {
  Envelope,
  FriendRecord,
  HelpRecord,
  HelpType,
  IdcardAuth,
  LoginData,
  SignInfo,
  SignRecord,
  UserRecord,
} from './types'

// Account, help and sign-in.

export const sendPhoneMsg = (p: Params) => post<Envelope>('/v1/messages/phone/captcha', formText(p))
export const login = (p: Params) => post<Envelope<LoginData>>('/v1/user/auth/login', formText(p))
export const retrievePwd = (p: Params) => post<Envelope>('/v1/user/retrieve-pwd', formText(p))
export const register = (p: Params) => post<Envelope>('/v1/user/create', formText(p))
export const get_userInfo = (p?: Params) => get<Envelope<UserRecord>>('/v1/user/info', p)
export const login_out = (p?: Params) => post<Envelope>('/v1/user/auth/login-out', formText(p))
export const get_fansList = (p?: Params) => get<Envelope<FriendRecord[]>>('/v1/user/fans', p)
export const voucherCheck = (p: Params) => post<Envelope>('/v1/weidian/voucher/create', formText(p))
export const set_dp = (p: Params) => post<Envelope>('/v1/user/set-dp', formText(p))
export const setPhone = (p: Params) => post<Envelope>('/v1/user/set-phone', formText(p))
export const setPayPwd = (p: Params) => post<Envelope>('/v1/user/set-paypassword', formText(p))
export const setLoginPwd = (p: Params) => post<Envelope>('/v1/user/set-password', formText(p))
export const setNickname = (p: Params) => post<Envelope>('/v1/user/set-nickname', formText(p))
export const setSex = (p: Params) => post<Envelope>('/v1/user/set-sex', formText(p))
export const setuser = (p: Params) => post<Envelope>('/v1/user/basic-set', formText(p))
export const checkPhoneVerifyCode = (p: Params) => post<Envelope>('/v1/messages/phone/captcha/exist', formText(p))
export const getIdcardAuth = () => get<Envelope<IdcardAuth | null>>('/v1/idcard')
export const createIdcardAuth = (p: Params) => post<Envelope>('/v1/idcard/create', formText(p))
export const hot_issues = (p?: Params) => get<Envelope<HelpRecord[]>>('/v1/sys/help/hot-list', p)
export const helpList = (p?: Params) => get<Envelope<HelpRecord[]>>('/v1/sys/help/list', p)
export const typeList = (p?: Params) => get<Envelope<HelpType[]>>('/v1/sys/help/help-type-list', p)
export const get_signInfo = (p?: Params) => get<Envelope<SignInfo>>('/v1/games/clock-in/info', p)
export const get_signRecord = (p?: Params) => get<Envelope<SignRecord[]>>('/v1/games/clock-in/detail/list', p)
export const userSign = (p?: Params) => post<Envelope>('/v1/games/clock-in/check', formText(p))
