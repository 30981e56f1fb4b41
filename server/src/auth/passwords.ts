// What the employees table keeps of a password. The phone never sends the password itself but the
// salted digest md5(empNo + password + salt); keeping that digest as it arrives would let anyone with
// a copy of the database sign in by sending it. So only a slow hash of the digest is kept, with a
// salt of its own, and with the cost it was made with so that a changed cost setting still verifies
// older hashes.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Settings } from '../../../config/settings'

export interface HashCost {
  N: number
  r: number
  p: number
}

const KEY_BYTES = 32
const PREFIX = 'scrypt'

export const hashCost = (s: Pick<Settings, 'PASSWORD_HASH_N' | 'PASSWORD_HASH_R' | 'PASSWORD_HASH_P'>): HashCost => ({
  N: s.PASSWORD_HASH_N,
  r: s.PASSWORD_HASH_R,
  p: s.PASSWORD_HASH_P,
})

// scrypt needs about 128 * N * r bytes; node refuses above 32 MB unless told
const options = ({ N, r, p }: HashCost): ScryptOptions => ({ N, r, p, maxmem: 256 * N * r + 1024 * 1024 })

/** The digest as the phone sends it: lower-case hex, whatever case it arrives in. */
const normal = (digest: string) => digest.toLowerCase()

/** The stored form: scrypt$N$r$p$salt$hash (salt and hash in base64). */
export function hashDigest(digest: string, cost: HashCost): string {
  const salt = randomBytes(16)
  const key = scryptSync(normal(digest), salt, KEY_BYTES, options(cost))
  return [PREFIX, cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export const isHashed = (stored: string) => stored.startsWith(PREFIX + '$')

function parse(stored: string): { cost: HashCost; salt: Buffer; key: Buffer } | undefined {
  const [prefix, n, r, p, salt, key] = stored.split('$')
  const cost = { N: Number(n), r: Number(r), p: Number(p) }
  if (prefix !== PREFIX || ![cost.N, cost.r, cost.p].every((v) => Number.isInteger(v) && v > 0) || !salt || !key)
    return undefined
  return { cost, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') }
}

/** Whether the digest a client sent is the one the stored hash was made from; off the event loop. */
export async function verifyDigest(digest: string, stored: string): Promise<boolean> {
  const h = parse(stored)
  if (!h) return false
  const key = await new Promise<Buffer>((resolve, reject) =>
    scrypt(normal(digest), h.salt, h.key.length, options(h.cost), (err, k) => (err ? reject(err) : resolve(k))),
  )
  return key.length === h.key.length && timingSafeEqual(key, h.key)
}

/** The same check, blocking; for start-up work that is not answering anyone. */
export function verifyDigestSync(digest: string, stored: string): boolean {
  const h = parse(stored)
  if (!h) return false
  const key = scryptSync(normal(digest), h.salt, h.key.length, options(h.cost))
  return timingSafeEqual(key, h.key)
}
