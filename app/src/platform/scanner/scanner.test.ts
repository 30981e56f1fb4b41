/*
 * Runs scanCode against the real sheet in the test DOM, with the camera and the decoder replaced
 * by fakes. Each test sets up the camera first, starts a scan without awaiting it, waits for the
 * sheet through opened(), then acts on the sheet and checks how the pending promise settles. The
 * detect and createDetector mocks are shared by all tests, so answers queued in one must not reach
 * the next. Besides the result, the tests check that the sheet is gone and that a granted camera
 * track was stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage, registerTestPage, stackRoutes, stubPage } from '@/test/harness'
import { push } from '../pageStack'
import { scanCode } from './index'

// loaded up front: the sheet is loaded on the first scan, and compiling it then could outlast the
// wait for the sheet to appear on a busy machine
import './sheet'

// the real decoder needs its WebAssembly, which a test page cannot run: frames are read by a fake
const detect = vi.fn<(v: HTMLVideoElement) => Promise<{ rawValue: string }[]>>()
const createDetector = vi.fn(async () => ({ detect }))
// Vitest moves this call above the imports, so the factory may run before createDetector is
// initialised. The inner arrow reads the constant only when a detector is asked for.
vi.mock('./decoder', () => ({ createDetector: () => createDetector() }))

/**
 * The property has to be configurable, or afterEach could not delete it and the fake camera would
 * leak into later tests.
 */
function camera(getUserMedia: () => Promise<unknown>) {
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: vi.fn(getUserMedia) }, configurable: true })
  return (navigator.mediaDevices as unknown as { getUserMedia: ReturnType<typeof vi.fn> }).getUserMedia
}

function liveStream() {
  const track = { stop: vi.fn() }
  const stream = new MediaStream()
  stream.getTracks = () => [track as unknown as MediaStreamTrack]
  return { track, stream }
}

const sheet = () => document.querySelector<HTMLElement>('.px-scan')
/** The sheet and its decoder are loaded on demand: wait until the sheet is up and settled. */
async function opened() {
  await vi.waitFor(() => expect(sheet()).not.toBeNull())
  await flush()
}
/**
 * Also false when no sheet is up, so a false answer means something only after opened().
 */
const message = () => sheet()?.textContent?.includes('无法使用摄像头，请手动输入') ?? false

async function typeCode(text: string) {
  const input = sheet()!.querySelector<HTMLInputElement>('input')!
  input.value = text
  // Setting value from code fires no event, so the input event is sent by hand for the sheet to
  // notice the text.
  input.dispatchEvent(new Event('input'))
  await flush()
  sheet()!.querySelector<HTMLButtonElement>('button[type="submit"]')!.click()
  await flush()
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices')
  detect.mockReset()
  // Closes a sheet that a failed test left up; otherwise the next scanCode would join that scan
  // instead of starting its own.
  document.querySelector<HTMLElement>('.px-scan [aria-label="关闭"]')?.click()
})

describe('code scanner', () => {
  it('reads a code from the back camera, then closes and stops the camera', async () => {
    const { track, stream } = liveStream()
    const getUserMedia = camera(async () => stream)
    // The first frame holds no code, the second throws, and every later one reads: neither an
    // empty nor a failed frame may end the scan.
    detect
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(new Error('not playing'))
      .mockResolvedValue([{ rawValue: '134567890123450000' }])
    const result = scanCode()
    await opened()
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    expect(message()).toBe(false)
    // the sheet offers frames until one reads: the scan settles by itself, however long that takes
    await expect(result).resolves.toBe('134567890123450000')
    expect(sheet()).toBeNull()
    expect(track.stop).toHaveBeenCalled()
  })

  it.each([
    ['no camera at all', undefined],
    ['permission refused', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['no back camera', () => Promise.reject(new DOMException('none', 'NotFoundError'))],
  ])('with %s it stays open for a typed code, which it resolves with', async (_case, getUserMedia) => {
    if (getUserMedia) camera(getUserMedia)
    // Shows that the camera's failure alone does not settle the scan; finally passes the typed
    // code through unchanged.
    let settled = false
    const result = scanCode().finally(() => (settled = true))
    await opened()
    expect(message()).toBe(true)
    expect(settled).toBe(false)
    await typeCode('  281234567890123456  ')
    await expect(result).resolves.toBe('281234567890123456')
    expect(sheet()).toBeNull()
  })

  it('falls back to the typed code when the decoder cannot load, and lets the camera go', async () => {
    const { track, stream } = liveStream()
    camera(async () => stream)
    createDetector.mockRejectedValueOnce(new Error('wasm'))
    const result = scanCode()
    await opened()
    expect(message()).toBe(true)
    // The camera was granted, so its track must stop even though the sheet stays open for typing.
    expect(track.stop).toHaveBeenCalled()
    await typeCode('ABC-1')
    await expect(result).resolves.toBe('ABC-1')
  })

  it('ignores an empty typed code', async () => {
    const result = scanCode()
    await opened()
    await typeCode('   ')
    expect(sheet()).not.toBeNull()
    sheet()!.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    await expect(result).rejects.toEqual({ errMsg: expect.any(String) })
  })

  it('rejects when closed, and stops a camera that answers after the close', async () => {
    const { track, stream } = liveStream()
    // Keeps the camera request pending until the test calls grant, after the sheet has closed.
    let grant!: (s: unknown) => void
    camera(() => new Promise((r) => (grant = r)))
    const result = scanCode()
    await opened()
    // a second call while the sheet is up is the same scan, not a second sheet
    const again = scanCode()
    await flush()
    expect(document.querySelectorAll('.px-scan')).toHaveLength(1)
    sheet()!.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    await expect(result).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    await expect(again).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(sheet()).toBeNull()
    grant(stream)
    await flush()
    expect(track.stop).toHaveBeenCalled()
  })

  it('is cancelled by the back gesture, which leaves the page beneath it open', async () => {
    registerTestPage('/pages/t/first', stubPage())
    registerTestPage('/pages/t/scanning', stubPage())
    await openPage('/pages/t/first')
    // A second page is needed: with only one on the stack, a back move could not pop anything and
    // the last check would prove nothing.
    await push('/pages/t/scanning')
    const result = scanCode()
    await opened()
    window.history.back()
    await expect(result).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(sheet()).toBeNull()
    await flush()
    expect(stackRoutes()).toEqual(['pages/t/first', 'pages/t/scanning'])
  })
})
