// The bar code and QR code decoder, in a chunk of its own. Its WebAssembly file is bundled with
// the app: left to itself the module would fetch it from an outside host.
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

export const SCAN_FORMATS: BarcodeFormat[] = [
  'qr_code',
  'code_128',
  'code_39',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'itf',
  'codabar',
  'data_matrix',
  'pdf417',
]

export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}

let ready: Promise<unknown> | undefined

/** Loads the decoder once; rejects when its WebAssembly cannot be loaded. */
export async function createDetector(): Promise<CodeDetector> {
  ready ??= prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  }).catch((e: unknown) => {
    ready = undefined
    throw e
  })
  await ready
  return new BarcodeDetector({ formats: SCAN_FORMATS })
}
