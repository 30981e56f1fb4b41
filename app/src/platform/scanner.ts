// The code scanner. Until a camera scanner is installed, scanning fails the way a cancelled scan
// does, and screens report it as they would any failed scan.
export interface ScanFailure {
  errMsg: string
}
export type Scanner = () => Promise<string>

const unavailable: Scanner = () => Promise.reject<string>({ errMsg: 'scanCode:fail' } satisfies ScanFailure)
let scanner: Scanner = unavailable

export function scanCode(): Promise<string> {
  return scanner()
}

/** Installs the real scanner, or a fake in tests; no argument puts back the failing default. */
export function useScanner(s: Scanner = unavailable): void {
  scanner = s
}
