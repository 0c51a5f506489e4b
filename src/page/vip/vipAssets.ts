// The purchase page's fixed pictures and texts: privileges, payment-channel icons, content sources, notice.
import aliPay from './assets/aliPay.svg'
import gonggao from './assets/gonggao.svg'
import icon1 from './assets/icon1.svg'
import icon2 from './assets/icon2.svg'
import icon3 from './assets/icon3.svg'
import icon4 from './assets/icon4.svg'
import icon5 from './assets/icon5.svg'
import icon6 from './assets/icon6.svg'
import wechatPay from './assets/wechatPay.svg'

export const NOTICE_ICON = gonggao

/** One literal: the sentence four times over. */
export const NOTICE_TEXT =
  '注册绑定账号并妥善保管账号,一旦丢失只有提供信息...注册绑定账号并妥善保管账号,一旦丢失只有提供信息...注册绑定账号并妥善保管账号,一旦丢失只有提供信息...注册绑定账号并妥善保管账号,一旦丢失只有提供信息...'

/** By `paymentMethod` index, beside the channel table of the controller. */
export const PAYMENT_ICONS = [aliPay, wechatPay] as const

export const PRIVILEGES = [
  { icon: icon1, title: 'VIP剧场', subtitle: '午夜剧场无限看' },
  { icon: icon2, title: '广告特权', subtitle: '免广告观看' },
  { icon: icon3, title: '1080P', subtitle: '尊享高清画质' },
  { icon: icon4, title: '投屏', subtitle: '畅享投屏影院' },
  { icon: icon5, title: '下载缓存', subtitle: '提前缓存不用等' },
  { icon: icon6, title: '看全球', subtitle: '可观看40个国家' },
] as const

// The thirteen content sources: a lettered badge each, drawn here rather than kept as thirteen files.
const SOURCE_COLOURS = [
  '#E8453C',
  '#FF7A00',
  '#F5B800',
  '#2DB84D',
  '#00A1D6',
  '#1F6FEB',
  '#7B61FF',
  '#D63384',
  '#20C997',
  '#FD7E14',
  '#6F42C1',
  '#0DCAF0',
  '#E83E8C',
]

export const SOURCE_ICONS: readonly string[] = SOURCE_COLOURS.map((colour, i) => {
  const letter = String.fromCharCode(65 + i)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect width="24" height="24" rx="6" fill="${colour}"/><text x="12" y="16.5" text-anchor="middle" font-family="sans-serif" font-size="13" font-weight="700" fill="#fff">${letter}</text></svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
})
