// Barcodes of goods: EAN-13, as printed on the box.

/** The check digit of the first twelve digits of an EAN-13 (weights 1, 3, 1, 3 … from the left). */
export function ean13CheckDigit(first12: string): number {
  if (!/^\d{12}$/.test(first12))
    throw new Error(`EAN-13 needs twelve digits before its check digit, not ${JSON.stringify(first12)}`)
  const sum = [...first12].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0)
  return (10 - (sum % 10)) % 10
}

export const isEan13 = (code: string) =>
  /^\d{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === Number(code[12])

/** The demo company's code of a demo goods item G10001 …: 6923456, the serial, the check digit. */
export function demoBarcode(goodsId: string): string {
  const m = /^G(\d{5})$/.exec(goodsId)
  if (!m) return ''
  const first12 = `6923456${m[1]}`
  return first12 + ean13CheckDigit(first12)
}
