export const GENERIC_NOTICE = '请求频繁，请稍后再试'
export const COPY_OK = '复制成功'
/** An address that names no screen of the app. */
export const UNKNOWN_PAGE = '页面不存在，已为您打开首页'
