import { ref } from 'vue'
import { app_version, getaboutus } from '@/api'
import type { AboutRecord } from '@/api/types'
import { openPage } from '@/core/navigate'
import { versionData } from '@/core/versionData'
import { Copy, Toast } from '@/core/util'
import { APP_TYPE, isNewerVersion, runUpdate } from '@/composables/appUpdate'
import { outcome, useSubmit } from '@/composables/outcome'
import { platform } from '@/platform'

export const ABOUT_TEXTS = {
  latest: '已是最新版本',
  /** The footer credit: who built the app, and the legal line under it. */
  provider: 'Orvane 技术团队',
  legal: '数字藏品不具备任何投资价值，仅供收藏欣赏，严禁炒作',
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The installed version: what the home screen's check stored, else what the app runtime says. */
async function installedVersion(): Promise<string> {
  const stored = versionData.version()
  if (stored) return stored
  return textOf((await platform.runtime.properties()).version)
}

export function useAboutScreen() {
  const about = ref<Partial<AboutRecord>>({})
  const checking = useSubmit()

  return {
    about,
    checking: checking.busy,
    async load(): Promise<void> {
      const r = await outcome(getaboutus())
      if (r.ok) about.value = r.data ?? {}
    },

    /** Offers the update only for a version above the installed one, compared part by part. */
    checkUpdate: () =>
      checking.run(async () => {
        const r = await outcome(app_version({ appType: APP_TYPE }))
        if (!r.ok) return
        const latest = r.data?.versionNo
        if (isNewerVersion(latest, await installedVersion())) await runUpdate(r.data?.url)
        else Toast(ABOUT_TEXTS.latest)
      }),

    openAgreement: () => openPage('agreement'),
    openSite(): void {
      const url = textOf(about.value.companyWebSite).trim()
      if (url !== '') openPage('outerLink', { url })
    },
    copy: (text: unknown) => Copy(text),
  }
}

export type AboutScreen = ReturnType<typeof useAboutScreen>
