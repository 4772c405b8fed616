/**
 * The invitation poster: the shop's poster picture with the user's
 * invitation link as a QR code and the invitation code written under it,
 * drawn on a canvas so it can be previewed and kept as one picture.
 */
import QRCode from 'qrcode'

export interface PosterInput {
  /** The poster picture; drawn over a plain backdrop, which stays if the picture cannot be read. */
  background: string
  /** The full invitation address the QR code opens. */
  link: string
  code: string
  nickname: string
}

const W = 600
const H = 960
const QR = 260

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('poster picture failed to load'))
    img.src = src
  })
}

function roundRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath()
  g.moveTo(x + r, y)
  g.arcTo(x + w, y, x + w, y + h, r)
  g.arcTo(x + w, y + h, x, y + h, r)
  g.arcTo(x, y + h, x, y, r)
  g.arcTo(x, y, x + w, y, r)
  g.closePath()
}

function paint(g: CanvasRenderingContext2D, input: PosterInput, qr: HTMLImageElement, bg: HTMLImageElement | null): void {
  const sky = g.createLinearGradient(0, 0, 0, H)
  sky.addColorStop(0, '#1E4A3A')
  sky.addColorStop(1, '#12241C')
  g.fillStyle = sky
  g.fillRect(0, 0, W, H)
  if (bg) g.drawImage(bg, 0, 0, W, H)

  const cardY = 520
  g.fillStyle = 'rgba(0, 0, 0, 0.45)'
  roundRect(g, 40, cardY - 70, W - 80, 470, 28)
  g.fill()

  g.textAlign = 'center'
  g.textBaseline = 'middle'
  g.fillStyle = '#FFE5A2'
  g.font = '600 30px "PingFang SC", "WenQuanYi Micro Hei", sans-serif'
  const who = input.nickname.length > 12 ? `${input.nickname.slice(0, 12)}…` : input.nickname
  g.fillText(`${who}邀请你加入星匣赏`, W / 2, cardY - 34)

  g.fillStyle = '#FFFFFF'
  roundRect(g, (W - QR) / 2 - 14, cardY - 4, QR + 28, QR + 28, 18)
  g.fill()
  g.drawImage(qr, (W - QR) / 2, cardY + 10, QR, QR)

  g.fillStyle = '#FFFFFF'
  g.font = '600 32px "PingFang SC", "WenQuanYi Micro Hei", sans-serif'
  g.fillText(`邀请码：${input.code}`, W / 2, cardY + QR + 64)
  g.fillStyle = '#C9CDD4'
  g.font = '24px "PingFang SC", "WenQuanYi Micro Hei", sans-serif'
  g.fillText('扫码或长按识别二维码，注册即成为好友', W / 2, cardY + QR + 106)
}

/** Draws the poster; answers it as a PNG data address. */
export async function drawInvitePoster(input: PosterInput): Promise<string> {
  const qr = await loadImage(await QRCode.toDataURL(input.link, { margin: 0, width: QR * 2, errorCorrectionLevel: 'M' }))
  const bg = await loadImage(input.background).catch(() => null)
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no canvas')
  paint(g, input, qr, bg)
  try {
    return canvas.toDataURL('image/png')
  } catch {
    // a picture from another host without CORS taints the canvas: draw the poster on the plain backdrop
    paint(g, input, qr, null)
    return canvas.toDataURL('image/png')
  }
}
