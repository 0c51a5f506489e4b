import { describe, expect, it } from 'vitest'
import { classifyFullscreenError, classifyPlaybackError } from './playbackErrors'

describe('classifyPlaybackError', () => {
  it.each([
    [{ message: 'Source error' }, '无法加载视频', '网络不可用或视频源无法访问'],
    [{ message: 'connect timeout', code: 404 }, '连接超时', '网络连接超时，请检查网络后重试'],
    [{ message: 'HTTP 416 not found' }, '分片请求失败', '服务器不支持断点范围请求（416），请稍后重试'],
    [{ message: 'Format error' }, '视频格式不支持', '该视频格式暂不支持播放'],
    [{ message: 'unsupported, ssl' }, '网络连接失败', '安全连接失败，请检查网络'],
    [{ message: 'MediaCodecVideoRenderer error' }, '当前设备不支持该清晰度', ' 解析失败，请更换清晰度或设备'],
    [{ status: 403 }, '无权访问', '视频链接已失效或无权访问'],
    [{ message: 'Not Found' }, '视频不存在', '视频文件不存在或已被删除'],
    [{ message: 'UnknownHostException: v.example' }, '无法加载视频', '网络不可用或视频源无法访问'],
    [{ message: 'NO_EXCEEDS_CAPABILITIES' }, '当前设备不支持该清晰度', ' 解析失败，请更换清晰度或设备'],
    [{ message: 'format exceeds capabilities' }, '当前设备不支持该清晰度', ' 解析失败，请更换清晰度或设备'],
    [{ message: 'certificate expired' }, '网络连接失败', '安全连接失败，请检查网络'],
    [{ message: 'handshake failed' }, '网络连接失败', '安全连接失败，请检查网络'],
    [{ message: 'codec unsupported' }, '视频格式不支持', '该视频格式暂不支持播放'],
    [{ message: 'Forbidden' }, '无权访问', '视频链接已失效或无权访问'],
    [{ message: 'decoder died' }, '视频播放失败', '请稍后重试'],
  ])('%j', (parameters, title, detail) => {
    expect(classifyPlaybackError(parameters)).toEqual({ title, detail })
  })
})

describe('classifyFullscreenError', () => {
  it.each([
    [{ message: 'Source error (manifestLoadError)' }, '无法加载视频', '视频源无法访问，请稍后重试'],
    [{ message: 'Unable to connect' }, '无法加载视频', '视频源无法访问，请稍后重试'],
    [{ message: 'timeout after ssl handshake' }, '网络连接失败', '安全连接失败，请检查网络'],
    [{ message: 'Response code: 403 (manifestLoadError)' }, '无权访问', '视频链接已失效或无权访问'],
    [{ message: 'Unsupported codec' }, '视频格式不支持', '该视频格式暂不支持播放'],
    [{ message: 'Not found' }, '视频不存在', '视频文件不存在或已被删除'],
    // Keywords only the embedded table knows fall through to the fullscreen default.
    [{ message: 'HTTP 416' }, '播放出错', '视频播放遇到问题，请稍后重试'],
    [{ message: 'UnknownHost' }, '播放出错', '视频播放遇到问题，请稍后重试'],
  ])('%j', (parameters, title, detail) => {
    expect(classifyFullscreenError(parameters)).toEqual({ title, detail })
  })
})
