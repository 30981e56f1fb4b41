import { rmSync } from 'node:fs'
import QRCode from 'qrcode'
import { savePicture, storedFile } from '../pictures/store'

/** The address of the customer's pay page under `origin`, the one the app called. */
export const payPageUrl = (origin: string, payOrderNo: string) => `${origin}/pay/${encodeURIComponent(payOrderNo)}`

const qrRelPath = (payOrderNo: string) => `pay/${payOrderNo}.png`

/** Draws the QR code of `url` into the picture store; answers "/cos/pay/<payOrderNo>.png". */
export async function storePayQr(payOrderNo: string, url: string): Promise<string> {
  const png = await QRCode.toBuffer(url, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 })
  return savePicture(qrRelPath(payOrderNo), png)
}

export function removePayQr(payOrderNo: string): void {
  const file = storedFile(qrRelPath(payOrderNo))
  if (file) rmSync(file, { force: true })
}
