/*
 * Runs the sealed credential store over an in-memory vault that also notes each key and sealed box
 * written to it. The tests save through the store, then load the record back or inspect what the
 * vault was handed, so the stored form is checked as well as the round trip.
 */
import { describe, expect, it } from 'vitest'
import { memoryVault, sealedCredentials, type SealedBox, type SecretVault } from './credentials'

// records everything the vault is given, to look for the secret in what is kept
function spyVault(): SecretVault & { boxes: Map<string, SealedBox>; keys: CryptoKey[] } {
  const inner = memoryVault()
  const boxes = new Map<string, SealedBox>()
  const keys: CryptoKey[] = []
  return {
    boxes,
    keys,
    getKey: inner.getKey,
    // The comma expression drops the count from push and returns the inner promise, so the store
    // still waits for the write.
    putKey: async (k) => (keys.push(k), inner.putKey(k)),
    getBox: inner.getBox,
    putBox: async (n, b) => (boxes.set(n, b), inner.putBox(n, b)),
    deleteBox: inner.deleteBox,
  }
}

describe('sealed credentials', () => {
  const record = { username: '800123', password: 'S3cret-口令' }

  it('reads back what was saved, and nothing for a name never saved', async () => {
    const store = sealedCredentials(spyVault())
    await store.save('userName&password', record)
    expect(await store.load('userName&password')).toEqual(record)
    expect(await store.load('other')).toBeUndefined()
  })

  it('keeps neither the password nor the user name readable, under a key that cannot be exported', async () => {
    const vault = spyVault()
    await sealedCredentials(vault).save('userName&password', record)
    // The decoder replaces invalid bytes instead of throwing, so ciphertext can be searched as
    // text.
    const kept = new TextDecoder().decode(vault.boxes.get('userName&password')!.data)
    expect(kept).not.toContain('S3cret')
    expect(kept).not.toContain('800123')
    expect(vault.keys).toHaveLength(1)
    expect(vault.keys[0].extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', vault.keys[0])).rejects.toThrow()
  })

  it('reuses the stored key across restarts and refuses a record moved to another name', async () => {
    const vault = spyVault()
    await sealedCredentials(vault).save('a', record)
    // A second store has no cached key promise, so it must ask the vault for the key.
    const again = sealedCredentials(vault)
    expect(await again.load('a')).toEqual(record)
    // The name is authenticated with the data: a box sealed as 'a' fails to decrypt as 'b', and
    // load turns that failure into undefined.
    await vault.putBox('b', vault.boxes.get('a')!)
    expect(await again.load('b')).toBeUndefined()
    expect(vault.keys).toHaveLength(1)
  })
})
