import { createApp } from 'vue'
import App from './App.vue'
import { createAppRouter } from './router'
import { Global, initThemeStore, registerThemeService } from './global'
import { prefetchClient } from './http/lazyClient'
import {
  bestEffort,
  enterImmersiveSticky,
  initMediaEngine,
  lockPortrait,
  setSystemBarStyle,
} from './platform/systemUi'
import { ThemeStore } from './store/ThemeStore'
import { preloadIconFontWhenIdle } from './theme/iconFont'
import { removeSplashWhenPageShown } from './utils/startupSplash'
import './theme/base.css'
import './theme/vant.css'
import './theme/overlay.css'

async function main(): Promise<void> {
  // Needed right after start-up; fetched alongside the configuration document, not after it.
  prefetchClient()
  await bestEffort(initMediaEngine)
  await bestEffort(lockPortrait)
  void bestEffort(() => setSystemBarStyle())
  await bestEffort(enterImmersiveSticky)
  await Global.init()
  await initThemeStore()
  await registerThemeService()
  const app = createApp(App).use(createAppRouter())
  // Reached by the browser tests, as the page stack is.
  app.config.globalProperties.$themeStore = ThemeStore.to
  app.mount('#app')
  // Not before the first page has drawn: its chunk may still be on its way.
  void removeSplashWhenPageShown(document.getElementById('app')!).then(preloadIconFontWhenIdle)
}

/** In place of the splash: what went wrong in plain words, and a retry. */
function showStartupError(error: unknown): void {
  console.error('start-up failed', error)
  document.getElementById('splash')?.remove()
  const root = document.createElement('div')
  root.className = 'startup-error'
  root.setAttribute('role', 'alert')
  root.dataset.testid = 'startup-error'
  const title = document.createElement('p')
  title.className = 'startup-error__title'
  title.textContent = '启动失败'
  const hint = document.createElement('p')
  hint.className = 'startup-error__hint'
  hint.textContent = '无法读取本地数据，请检查浏览器是否允许存储后重试'
  const retry = document.createElement('button')
  retry.type = 'button'
  retry.className = 'startup-error__retry'
  retry.textContent = '重试'
  retry.addEventListener('click', () => window.location.reload())
  root.append(title, hint, retry)
  document.body.append(root)
}

main().catch(showStartupError)
