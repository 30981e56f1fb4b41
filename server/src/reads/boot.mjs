// The entry of a read worker. A worker thread does not inherit the TypeScript loader of the thread
// that started it (tsx in `npm start` and the benchmarks, Vitest's or Playwright's transform in the
// tests), so it registers tsx for itself before loading the worker's sources.
import { register } from 'tsx/esm/api'

register()
await import('./worker.ts')
