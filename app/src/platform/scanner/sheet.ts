// Mounts the scanner sheet over whatever is on screen, one at a time, and settles the scan when
// the sheet closes.
import { createApp } from 'vue'
import ScanSheet from './ScanSheet.vue'
import type { ScanFailure } from './index'
import { openOverlay } from '../pageStack'

let active: Promise<string> | undefined

export function openScanSheet(): Promise<string> {
  // a second tap while the sheet is up waits for the same scan instead of opening the camera twice
  if (active) return active
  active = new Promise<string>((resolve, reject) => {
    const host = document.createElement('div')
    host.className = 'px-scan-host'
    document.body.appendChild(host)
    let open = true
    const close = (byBack = false) => {
      if (!open) return false
      open = false
      if (!byBack) void dropEntry()
      app.unmount()
      host.remove()
      active = undefined
      return true
    }
    const cancel = (byBack = false) => {
      if (close(byBack)) reject({ errMsg: 'scanCode:fail cancel' } satisfies ScanFailure)
    }
    // the back gesture closes the sheet and leaves the page beneath it where it was
    const dropEntry = openOverlay(() => cancel(true))
    const app = createApp(ScanSheet, {
      onDone: (text: string) => {
        if (close()) resolve(text)
      },
      onCancel: () => cancel(),
    })
    app.mount(host)
  })
  return active
}
