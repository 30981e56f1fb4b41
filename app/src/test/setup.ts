import { afterEach, beforeEach } from 'vitest'
import { cleanup, resetPlatform } from './harness'

// tests never reach outside hosts: frames stay empty
const happy = (window as unknown as { happyDOM?: { settings: Record<string, unknown> } }).happyDOM
if (happy) happy.settings.disableIframePageLoading = true

beforeEach(resetPlatform)
afterEach(cleanup)

// happy-dom lays nothing out and its IntersectionObserver never reports: without one, pictures
// load at once, as in a browser that has none
delete (window as { IntersectionObserver?: unknown }).IntersectionObserver
