// The code scanner: a full-screen camera sheet that reads bar codes and QR codes, with a field to
// type the code where no camera can be used. The sheet and its decoder are loaded on the first
// scan, so start-up pays nothing for them.
export interface ScanFailure {
  errMsg: string
}
export type Scanner = () => Promise<string>

const cameraSheet: Scanner = () => import('./sheet').then((m) => m.openScanSheet())
let scanner: Scanner = cameraSheet

/** Resolves with the scanned or typed text; rejects with { errMsg } when the user cancels. */
export function scanCode(): Promise<string> {
  return scanner()
}

/** Installs another scanner (a fake in tests); no argument puts back the camera sheet. */
export function useScanner(s: Scanner = cameraSheet): void {
  scanner = s
}
