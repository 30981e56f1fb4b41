import { afterEach, beforeEach } from 'vitest'
import { cleanup, resetPlatform } from './harness'

beforeEach(resetPlatform)
afterEach(cleanup)
