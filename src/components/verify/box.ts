import { computed, reactive, shallowRef, watch } from 'vue'
import { clientPlatform, getCaptchaInfo } from '@/api/captcha'
import type { CaptchaChallenge, CaptchaPass } from './types'

/** Grey placeholder shown until a challenge brings its picture. */
export const DEFAULT_IMG =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 320 160">' +
      '<rect width="320" height="160" fill="#eef0f3"/>' +
      '<path d="M140 100l18-24 14 18 10-12 18 18z" fill="#c8ccd3"/><circle cx="186" cy="62" r="8" fill="#c8ccd3"/></svg>',
  )

export type ComponentName = 'VerifyPoints' | 'VerifySlide' | ''

/** The kind table: which component shows which challenge. */
export const KINDS: Record<string, { verifyType: '1' | '2'; componentType: ComponentName }> = {
  slidebox: { verifyType: '2', componentType: 'VerifySlide' },
  textclick: { verifyType: '1', componentType: 'VerifyPoints' },
  idiomclick: { verifyType: '1', componentType: 'VerifyPoints' },
}

/** What the placed captcha component offers the box. */
export interface CaptchaComponent {
  refresh?: (withNotice?: boolean) => void
}

export interface BoxProps {
  mode: string
  captchaKey: string
}

export interface BoxEvents {
  success: (pass: CaptchaPass) => void
  refresh: () => void
  ready: (component: unknown) => void
}

export function useVerifyBox(props: BoxProps, emit: BoxEvents) {
  const state = reactive({
    clickShow: false,
    initData: {} as CaptchaChallenge,
    captchaType: '',
    componentType: '' as ComponentName,
    verifyType: '' as '' | '1' | '2',
    defaultImg: DEFAULT_IMG,
  })
  const component = shallowRef<CaptchaComponent | undefined>()
  // Only the latest fetch may replace the challenge.
  let asked = 0

  function chooseKind() {
    const kind = KINDS[state.captchaType]
    if (!kind) return
    state.verifyType = kind.verifyType
    state.componentType = kind.componentType
  }

  async function getPictrue(key?: string): Promise<void> {
    const mine = ++asked
    try {
      const challenge = await getCaptchaInfo({ Key: key ?? props.captchaKey, ClientType: clientPlatform() })
      // A challenge without picture data cannot be shown: the service gave none.
      if (mine !== asked || !challenge) return
      state.initData = challenge
      state.captchaType = challenge.captchaType
    } catch {
      // No challenge: the captcha stays as it is.
    }
  }

  const showBox = computed(() => props.mode !== 'pop' || state.clickShow)
  /** The `no` handed to the component: the challenge's own number at the service. */
  const no = computed(() => state.initData.no ?? '')

  function refresh() {
    component.value?.refresh?.(true)
  }

  watch(() => state.captchaType, chooseKind, { immediate: true })

  return {
    state,
    component,
    showBox,
    no,
    getPictrue,
    show() {
      if (props.mode === 'pop') state.clickShow = true
    },
    close() {
      state.clickShow = false
      refresh()
    },
    refresh,
    success(pass: CaptchaPass) {
      state.clickShow = false
      emit.success(pass)
    },
    /** The component reset itself: a new challenge replaces the spent one. */
    componentRefreshed() {
      emit.refresh()
      void getPictrue()
    },
    componentReady(c: unknown) {
      component.value = (c ?? undefined) as CaptchaComponent | undefined
      emit.ready(c)
    },
    instance: () => component.value ?? {},
  }
}

export type VerifyBoxLogic = ReturnType<typeof useVerifyBox>
