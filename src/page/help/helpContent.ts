// The help centre's fixed questions and, by question index, their answers.

export const helpQuestions: readonly string[] = [
  '如何注册/登录账号?',
  '视频播放卡顿/加载失败怎么办?',
  '如何下载视频离线观看??',
  '内容搜索不到或地区不可用?',
  '为什么不能充值，充值没有到账',
]

export const helpAnswers: Readonly<Record<number, string>> = {
  0: '打开App后，点击右下角「我的」进入个人中心。选择「立即登录」，支持手机号验证码注册。若提示「账号已存在」，请尝试「忘记密码」或检查第三方账号是否已绑定。',
  1: '如果播放卡顿或加载失败，建议检查网络连接，切换到稳定的 Wi-Fi；清理应用缓存或重启应用；如仍有问题，请在“帮助中心”提交问题并附上播放截图或日志。',
  2: '下载视频请在视频详情页选择“下载”按钮，进入下载管理界面查看进度。若下载失败，请检查存储权限与可用空间。',
  3: '部分内容可能受地域限制，若搜索不到请确认搜索关键词是否正确，或使用模糊匹配；地区不可用时会提示，请联系在线客服。',
  4: '充值未到账通常因支付渠道延迟或回调失败，请耐心等待，并在24小时后仍未到账请提交工单，提供订单号与充值截图。',
}

export const NO_ANSWER = '暂无详细内容'

export function helpAnswer(index: number): string {
  return helpAnswers[index] ?? NO_ANSWER
}
