// QR codes as SVG pictures: black square modules on white, in the smallest version that holds the text.
import QRCode from 'qrcode'

/** A data address of the code's picture (no quiet zone: the view adds its own margin); "" for empty text. */
export async function qrCodeImageUrl(text: string): Promise<string> {
  if (text === '') return ''
  const svg = await QRCode.toString(text, {
    type: 'svg',
    margin: 0,
    errorCorrectionLevel: 'L',
    color: { dark: '#000000ff', light: '#ffffffff' },
  })
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}
