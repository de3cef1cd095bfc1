import { onScopeDispose, ref } from 'vue'
import { openPage } from '@/core/navigate'
import { session } from '@/core/session'
import { cacheText } from '@/core/shared'
import { versionData } from '@/core/versionData'
import { goBack } from '@/core/util'
import { useTimers } from '@/composables/timers'
import { platform } from '@/platform'

export const CLEAR_DELAY = 2000

export const SETTINGS_TEXTS = {
  clearing: '清除中',
  cleared: '清除完成',
  emptyCache: '0kb',
  logoutQuestion: '确认要退出登录?',
}

export function useSettingsScreen() {
  const cache = ref(cacheText.get())
  // The installed version the home screen's check stored; "" when it stored none.
  const versonCode = ref(versionData.version() ?? '')
  const timers = useTimers()
  let clearing = false

  // Leaving while the cache routine runs must not leave its indicator up.
  onScopeDispose(() => {
    if (clearing) platform.notices.hideLoading()
  })

  return {
    cache,
    versonCode,
    openSafe: () => openPage('userSafe'),
    openFeedback: () => openPage('feedback'),
    openAbout: () => openPage('about'),

    /** Shows the routine of a cache clean; nothing is removed anywhere. */
    clearCache(): void {
      if (clearing) return
      clearing = true
      platform.notices.showLoading(SETTINGS_TEXTS.clearing, true)
      timers.after(CLEAR_DELAY, () => {
        clearing = false
        platform.notices.hideLoading()
        platform.notices.toast(SETTINGS_TEXTS.cleared, { icon: 'success' })
        cacheText.set(SETTINGS_TEXTS.emptyCache)
        cache.value = SETTINGS_TEXTS.emptyCache
      })
    },

    /** Asks first; then forgets the account on this phone and goes back. Nothing is sent. */
    async logout(): Promise<void> {
      const yes = await platform.dialogs.confirm({ content: SETTINGS_TEXTS.logoutQuestion, showCancel: true })
      if (!yes) return
      session.clear()
      goBack()
    },
  }
}

export type SettingsScreen = ReturnType<typeof useSettingsScreen>
