/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_CAPTCHA_BASE_URL?: string
  readonly VITE_WEB_BASE_URL?: string
  readonly VITE_SHOP_URL?: string
  readonly VITE_EXPLORER_TX_PREFIX?: string
  readonly VITE_CHAIN_NAME?: string
  readonly VITE_PASSWORD_SALT?: string
  readonly VITE_APPOINT_WAY_IMAGE?: string
}

/** package.json's version and its Android versionCode (vite.config.ts). */
declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// The icon glyphs the start-up styles leave out (build/iconFont.ts).
declare module 'vant/es/icon/index.css?orvane-icons-rest'
