// What a newcomer's first `npm install` and `npm start` print: no package that wants another Node,
// no config the build warns about.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import semver from 'semver'
import { describe, expect, it } from 'vitest'
import { rootDir } from '../../config/settings'

describe('the first run', () => {
  it('installs only packages that run on this Node', () => {
    const lock = JSON.parse(readFileSync(resolve(rootDir, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { engines?: unknown }>
    }
    const unfit = Object.entries(lock.packages)
      .map(([path, p]) => [path, (p.engines as { node?: unknown } | undefined)?.node] as const)
      .filter((e): e is readonly [string, string] => typeof e[1] === 'string')
      .filter(([, range]) => !semver.satisfies(process.versions.node, range))
      .map(([path, range]) => `${path} wants node ${range}`)
    expect(unfit).toEqual([])
  })

  it.each(['app/vite.config.ts', 'vitest.config.ts'])(
    '%s names the file of every module of ours it imports',
    (file) => {
      // the build's config loader warns of a relative import without its extension
      const source = readFileSync(resolve(rootDir, file), 'utf8')
      const relative = [...source.matchAll(/from '(\.{1,2}\/[^']+)'/g)].map((m) => m[1])
      expect(relative.filter((p) => !/\.(ts|js|mjs|json)$/.test(p))).toEqual([])
    },
  )
})
