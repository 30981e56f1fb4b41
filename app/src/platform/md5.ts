// MD5 of the UTF-8 bytes of a text, in lower- or upper-case hexadecimal. Used for the request
// signature and the salted login digest; the digest itself comes from an audited library.
import { md5 as md5Bytes } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export function md5(text: string): string {
  return bytesToHex(md5Bytes(utf8ToBytes(text)))
}

export const md5Upper = (text: string): string => md5(text).toUpperCase()
