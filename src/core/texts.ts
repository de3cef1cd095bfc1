export const GENERIC_NOTICE = '请求频繁，请稍后再试'
export const COPY_OK = '复制成功'
