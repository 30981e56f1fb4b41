import { rmSync } from 'node:fs'
import QRCode from 'qrcode'
import { savePicture, storedFile } from '../pictures/store'

/** A host as a browser sends it: a name or IPv4 address, or a bracketed IPv6 address, and a port. */
const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/

/**
 * The address of the customer's pay page on the host the app called, so that a phone on the same
 * network reaches it. A Host header that is not a host name falls back to our own listen address.
 */
export function payPageUrl(protocol: string, host: string | undefined, fallbackHost: string, payOrderNo: string): string {
  const h = host && HOST.test(host) ? host : fallbackHost
  const scheme = protocol === 'https' ? 'https' : 'http'
  return `${scheme}://${h}/pay/${encodeURIComponent(payOrderNo)}`
}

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
