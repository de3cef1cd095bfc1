/*
 * Maps account, help and sign-in operations to one HTTP call each. A function passes its typed
 * parameters to get as they are, or through formText to post, then pipes the answer into a
 * decoder: none where no payload is wanted, record for one object, list for rows. The module keeps
 * no state and catches nothing, so a rejected request reaches the caller as a rejected promise.
 * Nothing here computes digests or changes the spelling of a key; callers must supply both
 * ready-made.
 */
import { get, post } from './request'
import { list, none, record } from './decode'
import { formText } from '@/lib/form'
import type {
  FriendRecord,
  HelpRecord,
  HelpType,
  Id,
  IdcardAuth,
  LoginData,
  PagingQuery,
  SignInfo,
  SignRecord,
  UserRecord,
} from './types'

// Account, help and sign-in.

/** Lower-case names on the sign-up and recovery screens, capitalised ones on the account screens. */
export type SendPhoneMsgParams =
  | { phoneAreaId: string; phone: string; type: number }
  /** 2 the current phone, 4 the payment password: the server knows the number. */
  | { Type: number }
  /** 3 a new phone number. */
  | { PhoneAreaId: string; Phone: string; Type: number }

export interface LoginParams {
  phone: string
  phoneAreaId: string
  grant_type: string
  /** Digest. */
  password: string
  captcha: string
  clientType: string
}

export interface RetrievePwdParams {
  phoneAreaId: string
  phone: string
  /** Digest of the new password. */
  password: string
  VerificationCode: string
}

export interface RegisterParams {
  phoneAreaId: string
  phone: string
  /** Digest. */
  password: string
  verifyCode: string
  /** Left out when the link-registration form never had one typed. */
  nickname?: string
  type: number
  InvCode: string
}

/** Always FansId 0 (the user's own friends); the paging fields ask for one page of them. */
export type FansParams = { FansId: number } & Partial<PagingQuery>

export interface VoucherCheckParams {
  OrderPhone: string
  VoucherCode: string
}

export interface SetDpParams {
  DpUrl: string
}

/**
 * Both codes are required, so the type does not let a screen submit a new number with only one of
 * them.
 */
export interface SetPhoneParams {
  PhoneAreaId: string
  Phone: string
  VerificationCode: string
  OldVerificationCode: string
}

export interface SetPayPwdParams {
  VerificationCode: string
  /** Digest. */
  PayPassword: string
}

export interface SetLoginPwdParams {
  /** Digests. */
  oldLoginPassword: string
  loginPassword: string
}

export interface SetNicknameParams {
  Nickname: string
}

export interface SetSexParams {
  /** "1" male, "2" female. */
  Sex: string
}

export interface CheckPhoneVerifyCodeParams {
  Type: number
  phoneCaptcha: string
}

export interface CreateIdcardAuthParams {
  UserName: string
  UserIdCard: string
  FrontUrl: string
  ReverseUrl: string
}

/**
 * Paging is required and the two filters are optional, so a plain list needs only the paging
 * fields.
 */
export type HelpListParams = PagingQuery & { HelpType?: string; SearchValue?: string }

/** Operations whose callers send nothing still take the catalogue's one record. */
export type NoParams = Record<string, never>

/** Operations no screen calls take whatever the server documents. */
export type OpenParams = Record<string, string | number | boolean | undefined>

/**
 * Keys are not brought to one spelling here: a caller must build the object in the variant its own
 * screen uses, such as Type rather than type for the payment password.
 */
export const sendPhoneMsg = (p: SendPhoneMsgParams) => post('/v1/messages/phone/captcha', formText(p)).then(none)
/**
 * The password must already be digested when it gets here; the same holds for retrievePwd,
 * register, setPayPwd and setLoginPwd.
 */
export const login = (p: LoginParams) => post('/v1/user/auth/login', formText(p)).then(record<LoginData>())
export const retrievePwd = (p: RetrievePwdParams) => post('/v1/user/retrieve-pwd', formText(p)).then(none)
export const register = (p: RegisterParams) => post('/v1/user/create', formText(p)).then(none)
/**
 * Both get_userInfo() and get_userInfo({}) type-check, while a call with a real field does not,
 * because NoParams allows no values.
 */
export const get_userInfo = (p?: NoParams) => get('/v1/user/info', p).then(record<UserRecord>())
/**
 * Only sends the request; this function clears no local session data itself.
 */
export const login_out = (p?: OpenParams) => post('/v1/user/auth/login-out', formText(p)).then(none)
export const get_fansList = (p: FansParams) => get('/v1/user/fans', p).then(list<FriendRecord>())
/**
 * The path ends in create, so a call may change data on the server and should not be repeated like
 * a harmless lookup.
 */
export const voucherCheck = (p: VoucherCheckParams) => post('/v1/weidian/voucher/create', formText(p)).then(none)
export const set_dp = (p: SetDpParams) => post('/v1/user/set-dp', formText(p)).then(none)
export const setPhone = (p: SetPhoneParams) => post('/v1/user/set-phone', formText(p)).then(none)
export const setPayPwd = (p: SetPayPwdParams) => post('/v1/user/set-paypassword', formText(p)).then(none)
export const setLoginPwd = (p: SetLoginPwdParams) => post('/v1/user/set-password', formText(p)).then(none)
export const setNickname = (p: SetNicknameParams) => post('/v1/user/set-nickname', formText(p)).then(none)
export const setSex = (p: SetSexParams) => post('/v1/user/set-sex', formText(p)).then(none)
/**
 * OpenParams accepts any key, so the compiler does not check field names here as it does for
 * setNickname or setSex.
 */
export const setuser = (p: OpenParams) => post('/v1/user/basic-set', formText(p)).then(none)
/**
 * Uses the path of sendPhoneMsg with /exist added; the key is Type with a capital, next to a
 * lower-case phoneCaptcha.
 */
export const checkPhoneVerifyCode = (p: CheckPhoneVerifyCodeParams) =>
  post('/v1/messages/phone/captcha/exist', formText(p)).then(none)
export const getIdcardAuth = () => get('/v1/idcard').then(record<IdcardAuth>())
export const createIdcardAuth = (p: CreateIdcardAuthParams) => post('/v1/idcard/create', formText(p)).then(none)
export const hot_issues = (p?: NoParams) => get('/v1/sys/help/hot-list', p).then(list<HelpRecord>())
export const helpList = (p: HelpListParams) => get('/v1/sys/help/list', p).then(list<HelpRecord>())
export const typeList = (p?: NoParams) => get('/v1/sys/help/help-type-list', p).then(list<HelpType>())
export const get_signInfo = (p?: NoParams) => get('/v1/games/clock-in/info', p).then(record<SignInfo>())
export const get_signRecord = (p: PagingQuery) => get('/v1/games/clock-in/detail/list', p).then(list<SignRecord>())
/**
 * A bare call hands undefined to formText, as login_out() does, so formText has to keep accepting
 * it.
 */
export const userSign = (p?: NoParams) => post('/v1/games/clock-in/check', formText(p)).then(none)

/**
 * Id is imported above just to be passed on, which lets callers take it from this module; being a
 * type, it leaves nothing at run time.
 */
export type { Id }
