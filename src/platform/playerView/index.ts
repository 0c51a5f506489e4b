// The player view as other code imports it.
export * from './types'
export { HtmlPlayerView, createHtmlPlayerView } from './HtmlPlayerView'
export { default as PlayerViewHost } from './PlayerViewHost.vue'
