/// <reference types="vite/client" />

declare const __APP_VERSION__: string

interface ImportMetaEnv {
  readonly VITE_CONFIG_URLS: string
  readonly VITE_CONFIG_AES_KEY: string
  readonly VITE_CONFIG_AES_IV: string
  readonly VITE_ANALYTICS_ANDROID_KEY: string
  readonly VITE_ANALYTICS_IOS_KEY: string
  readonly VITE_CLIENT_INFO_TOOL_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
