// The picture store: files written at run time (payment QR codes, ...) under one directory,
// addressed by the app as "/cos/<relPath>" and served as "/pic/<relPath>".
import { mkdirSync, realpathSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve, sep } from 'node:path'

// Tests and other embedders get a private directory; the server points it at data/pictures.
let storeDir = join(tmpdir(), `pruxa-pictures-${process.pid}`)

export function pictureDir(): string {
  return storeDir
}

export function setPictureDir(dir: string): void {
  storeDir = resolve(dir)
}

/** Segments of a relative picture path; anything that could step outside the store is refused. */
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/

export function isSafeRelPath(relPath: string): boolean {
  if (relPath.length === 0 || relPath.length > 200) return false
  return relPath.split('/').every((s) => SEGMENT.test(s) && s !== '.' && s !== '..' && !s.includes('..'))
}

/**
 * The absolute file of a relative picture path, or undefined when the path is not a plain
 * path below the store (dot segments, backslashes, encoded tricks, symbolic links out).
 */
export function storedFile(relPath: string): string | undefined {
  if (!isSafeRelPath(relPath)) return undefined
  const root = resolve(storeDir)
  const file = resolve(root, relPath)
  if (!file.startsWith(root + sep)) return undefined
  try {
    const real = realpathSync(file)
    const realRoot = realpathSync(root)
    return real.startsWith(realRoot + sep) ? real : undefined
  } catch {
    return undefined
  }
}

/** Writes picture bytes into the store and answers the server path the app resolves ("/cos/..."). */
export function savePicture(relPath: string, bytes: Uint8Array | string): string {
  if (!isSafeRelPath(relPath))
    throw new Error('picture path must be plain segments of letters, digits, ".", "_" and "-"')
  const root = resolve(storeDir)
  const file = resolve(root, relPath)
  if (!file.startsWith(root + sep)) throw new Error('picture path leaves the store')
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  return '/cos/' + relPath
}
