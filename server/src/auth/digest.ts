// The digests the protocol fixes: the request signature and the salted password digest are both
// MD5 in hex, and whatever a request's texts are compared with is compared in constant time.
import * as crypto from 'node:crypto'

// the one-shot digest where Node has it (20.12 on): it skips the hash object every request made
const oneShot = (crypto as { hash?: (algorithm: string, data: string, encoding: 'hex') => string }).hash
export const md5 = oneShot
  ? (text: string) => oneShot('md5', text, 'hex')
  : (text: string) => crypto.createHash('md5').update(text, 'utf8').digest('hex')

/** The digest a client sends: md5(empNo + password + salt), lower-case hex; only a slow hash of it is kept. */
export const saltedDigest = (empNo: string, password: string, salt: string) => md5(empNo + password + salt)

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}
