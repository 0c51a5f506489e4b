/// <reference types="vite/client" />

declare const __APP_VERSION__: string

interface ImportMetaEnv {
  readonly VITE_CONFIG_URLS: string
  readonly VITE_CONFIG_AES_KEY: string
  readonly VITE_CONFIG_AES_IV: string
  readonly VITE_ANALYTICS_ANDROID_KEY: string
  readonly VITE_ANALYTICS_IOS_KEY: string
  readonly VITE_CLIENT_INFO_TOOL_URL?: string
  readonly VITE_SURVEY_BANNER_URL?: string
  readonly VITE_PLACEHOLDER_SHARE_LINK?: string
  readonly VITE_CONTACT_LATEST_ADDRESS?: string
  readonly VITE_CONTACT_MAIN_SITE_ADDRESS?: string
  readonly VITE_CONTACT_PERMANENT_ADDRESS?: string
  readonly VITE_CONTACT_EMAIL?: string
  readonly VITE_CONTACT_QQ_CHANNEL_NUMBER?: string
  readonly VITE_CONTACT_QQ_CHANNEL_LINK?: string
  readonly VITE_CONTACT_TELEGRAM_HANDLE?: string
  readonly VITE_CONTACT_TELEGRAM_LINK?: string
  readonly VITE_CONTACT_BUSINESS_LINK?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
