// The `info` header names who the app says is signed in: Base64 of {"tenantId","empId"}.

export type Who = { tenantId?: string; empId?: string }

function decodeInfo(info: string): Who | undefined {
  try {
    const value = JSON.parse(Buffer.from(info, 'base64').toString('utf8'))
    return value && typeof value === 'object' ? value : undefined
  } catch {
    return undefined
  }
}

/** `info` is the same text on every request of a sign-in: decoded once. */
export function infoReader(keep = 1_000) {
  const decoded = new Map<string, Who | undefined>()
  return (info: string): Who | undefined => {
    if (decoded.has(info)) return decoded.get(info)
    const who = info.length <= 4096 ? decodeInfo(info) : undefined
    if (decoded.size >= keep) decoded.delete(decoded.keys().next().value as string)
    decoded.set(info, who)
    return who
  }
}
