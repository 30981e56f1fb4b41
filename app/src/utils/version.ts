/** Leading digits of a version part; undefined when there are none. */
function partValue(part: string | undefined): number | undefined {
  const digits = /^\d+/.exec(part ?? '')
  return digits ? Number(digits[0]) : undefined
}

/**
 * Whether the published version is newer, deciding at the first part that differs. Only as many
 * parts as the installed version has are compared, and a part that is not a number decides nothing.
 */
export function isNewerVersion(installed: string, published: string): boolean {
  const mine = installed.split('.')
  const theirs = published.split('.')
  for (let i = 0; i < mine.length; i++) {
    const a = partValue(mine[i])
    const b = partValue(theirs[i])
    if (a === undefined || b === undefined) continue
    if (b > a) return true
    if (a > b) return false
  }
  return false
}
