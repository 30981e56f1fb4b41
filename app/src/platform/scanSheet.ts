// Mounts the scanner sheet over whatever is on screen, one at a time, and settles the scan when
// the sheet closes.
import { createApp } from 'vue'
import ScanSheet from './ScanSheet.vue'
import type { ScanFailure } from './scanner'

let active: Promise<string> | undefined

export function openScanSheet(): Promise<string> {
  // a second tap while the sheet is up waits for the same scan instead of opening the camera twice
  if (active) return active
  active = new Promise<string>((resolve, reject) => {
    const host = document.createElement('div')
    host.className = 'px-scan-host'
    document.body.appendChild(host)
    let open = true
    const close = () => {
      if (!open) return false
      open = false
      window.removeEventListener('popstate', cancel)
      app.unmount()
      host.remove()
      active = undefined
      return true
    }
    // the back gesture takes the page away beneath the sheet: the scan is over too
    const cancel = () => {
      if (close()) reject({ errMsg: 'scanCode:fail cancel' } satisfies ScanFailure)
    }
    const app = createApp(ScanSheet, {
      onDone: (text: string) => {
        if (close()) resolve(text)
      },
      onCancel: cancel,
    })
    window.addEventListener('popstate', cancel)
    app.mount(host)
  })
  return active
}
