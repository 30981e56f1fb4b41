import { afterEach, beforeEach } from 'vitest'
import { cleanup, resetPlatform } from './harness'

// tests never reach outside hosts: frames stay empty
const happy = (window as unknown as { happyDOM?: { settings: Record<string, unknown> } }).happyDOM
if (happy) happy.settings.disableIframePageLoading = true

beforeEach(resetPlatform)
afterEach(cleanup)
