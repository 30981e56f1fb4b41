// The receiver entry: the mobile number rule, the confirm checks and the id carried by a
// scanned address code.

export interface ReceiverRecord {
  receiverName: string
  receiverPhone: string
  /** Province, city and district joined by ",". */
  region: string
  detailAddress: string
}

export const EMPTY_RECEIVER: Readonly<ReceiverRecord> = Object.freeze({
  receiverName: '',
  receiverPhone: '',
  region: '',
  detailAddress: '',
})

/** The longest receiver name, detailed address and order remark the order may carry (the backend's limits). */
export const RECEIVER_NAME_MAX = 20
export const DETAIL_ADDRESS_MAX = 100
export const REMARK_MAX = 200

/** Eleven digits: "1", a digit from 3 to 9, nine more digits. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/**
 * The toast of the first failing check, or undefined when the record may be stored. A badly
 * formed number is reported before any missing value.
 */
export function checkReceiver(record: Partial<ReceiverRecord>): string | undefined {
  const { receiverName = '', receiverPhone = '', region = '', detailAddress = '' } = record
  if (receiverPhone !== '' && !isMobile(receiverPhone)) return '手机号格式不正确'
  if (receiverName === '') return '请填写收货人'
  if (receiverPhone === '') return '请填写手机号'
  if (region === '' || region === '请选择') return '请选择省市区'
  if (detailAddress === '') return '请填写详细地址'
  // the fields hold no more than this; a scanned or stored value could
  if (receiverName.length > RECEIVER_NAME_MAX) return `收货人不能超过${RECEIVER_NAME_MAX}个字`
  if (detailAddress.length > DETAIL_ADDRESS_MAX) return `详细地址不能超过${DETAIL_ADDRESS_MAX}个字`
  return undefined
}

/** The full address the order confirmation shows and sends. */
export function fullAddress(record: Pick<ReceiverRecord, 'region' | 'detailAddress'>): string {
  return `${record.region},${record.detailAddress}`
}

/**
 * The id in a scanned text: percent-decoded, then what follows the last "=" (all of it when
 * there is none). Undefined when the text is not valid percent-encoding, so it is ignored.
 */
export function scannedId(text: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(text)
  } catch {
    return undefined
  }
  return decoded.slice(decoded.lastIndexOf('=') + 1)
}
