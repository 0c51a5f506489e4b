// What the user is told about a playback error: the first keyword found in the error's text picks the texts.

export interface ErrorTexts {
  title: string
  detail: string
}

const UNREACHABLE: ErrorTexts = { title: '无法加载视频', detail: '网络不可用或视频源无法访问' }
const CAPABILITY: ErrorTexts = { title: '当前设备不支持该清晰度', detail: ' 解析失败，请更换清晰度或设备' }
const TLS: ErrorTexts = { title: '网络连接失败', detail: '安全连接失败，请检查网络' }
const FORMAT: ErrorTexts = { title: '视频格式不支持', detail: '该视频格式暂不支持播放' }
const FORBIDDEN: ErrorTexts = { title: '无权访问', detail: '视频链接已失效或无权访问' }
const MISSING: ErrorTexts = { title: '视频不存在', detail: '视频文件不存在或已被删除' }

const KEYWORDS: readonly [string, ErrorTexts][] = [
  ['source error', UNREACHABLE],
  ['unknownhost', UNREACHABLE],
  ['no_exceeds_capabilities', CAPABILITY],
  ['exceeds capabilities', CAPABILITY],
  ['mediacodecvideorenderer', CAPABILITY],
  ['416', { title: '分片请求失败', detail: '服务器不支持断点范围请求（416），请稍后重试' }],
  ['ssl', TLS],
  ['certificate', TLS],
  ['handshake', TLS],
  ['timeout', { title: '连接超时', detail: '网络连接超时，请检查网络后重试' }],
  ['format', FORMAT],
  ['unsupported', FORMAT],
  ['403', FORBIDDEN],
  ['forbidden', FORBIDDEN],
  ['404', MISSING],
  ['not found', MISSING],
]

const FULLSCREEN_UNREACHABLE: ErrorTexts = { title: '无法加载视频', detail: '视频源无法访问，请稍后重试' }

// The fullscreen view words its panel with a shorter table of its own.
const FULLSCREEN_KEYWORDS: readonly [string, ErrorTexts][] = [
  ['source error', FULLSCREEN_UNREACHABLE],
  ['unable to connect', FULLSCREEN_UNREACHABLE],
  ['ssl', TLS],
  ['certificate', TLS],
  ['handshake', TLS],
  ['timeout', { title: '连接超时', detail: '网络连接超时，请检查网络后重试' }],
  ['format', FORMAT],
  ['unsupported', FORMAT],
  ['403', FORBIDDEN],
  ['forbidden', FORBIDDEN],
  ['404', MISSING],
  ['not found', MISSING],
]

export const fullscreenDefaultErrorTexts: ErrorTexts = Object.freeze({ title: '播放出错', detail: '视频播放遇到问题，请稍后重试' })

export const defaultErrorTexts: ErrorTexts = Object.freeze({ title: '视频播放失败', detail: '请稍后重试' })
export const errorHandlingFailedTexts: ErrorTexts = Object.freeze({ title: '播放出错', detail: '请稍后重试' })

/** The error event's parameters as one lower-case text. */
export function errorText(parameters: unknown): string {
  if (typeof parameters === 'string') return parameters.toLowerCase()
  try {
    return JSON.stringify(parameters ?? null).toLowerCase()
  } catch {
    return String(parameters).toLowerCase()
  }
}

function firstMatch(text: string, table: readonly [string, ErrorTexts][], fallback: ErrorTexts): ErrorTexts {
  for (const [keyword, texts] of table) if (text.includes(keyword)) return texts
  return fallback
}

export function classifyPlaybackError(parameters: unknown): ErrorTexts {
  return firstMatch(errorText(parameters), KEYWORDS, defaultErrorTexts)
}

export function classifyFullscreenError(parameters: unknown): ErrorTexts {
  return firstMatch(errorText(parameters), FULLSCREEN_KEYWORDS, fullscreenDefaultErrorTexts)
}
