import { ref } from 'vue'
import { app_version } from '@/api'
import { readLaunch, switchToTab } from '@/core/navigate'
import type { Query } from '@/core/query'
import { appOrigin, settings } from '@/core/settings'
import { Copy, Toast } from '@/core/util'
import { outcome } from '@/composables/outcome'
import { downloadTarget } from '@/lib/webAddress'
import { platform } from '@/platform'

/** The kind name asked for by app type; another number asks with no name. */
export const APP_KINDS: Readonly<Record<number, string>> = {
  0: '安卓-客户端',
  1: '安卓-店铺端',
  2: '安卓-门店端',
  3: '苹果-客户端',
}

export const WECHAT_NOTE = { title: '提示', content: '下载链接已复制，请粘贴到手机游览器中下载' }

/** The app type of a link: 0 when absent; a text that is no whole number names no kind. */
export function appTypeOf(text: string): number {
  if (text.trim() === '') return 0
  const n = Number(text)
  return Number.isInteger(n) ? n : NaN
}

const isWeChat = (ua: string) => /micromessenger/i.test(ua)

export function useDownloadScreen() {
  /** The download address as the server sent it; "" until it answered. */
  const url = ref('')

  async function load(query: Query): Promise<void> {
    const kind = APP_KINDS[appTypeOf(readLaunch('download', query).appType)]
    const r = await outcome(app_version({ appType: kind }), { refused: false, failed: false })
    if (r.ok) url.value = typeof r.data?.url === 'string' ? r.data.url : ''
    // The version service puts its refusal text in the record.
    else if (r.res) Toast(typeof r.res.data?.messages === 'string' && r.res.data.messages ? r.res.data.messages : r.res.messages)
  }

  return {
    url,
    load,
    async downloadAndroid(): Promise<void> {
      // Only a web address (https:, or the API server's own) is ever opened or handed on.
      const target = downloadTarget(url.value, { appOrigin: appOrigin(), apiBase: settings.baseURL })
      if (!target) return
      if (!isWeChat(platform.web.userAgent())) return platform.web.navigate(target)
      Copy(target)
      await platform.dialogs.confirm({ ...WECHAT_NOTE, showCancel: true })
    },
    openWeb: () => switchToTab('home'),
  }
}
