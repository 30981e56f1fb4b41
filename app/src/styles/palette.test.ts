// Screens take every colour, shadow and overlay from the variables of global.css (the kit's palette,
// deepened until texts read, and the app's own `--px-…`), so a shade is chosen and checked once.
import { describe, expect, it } from 'vitest'

const SOURCES = import.meta.glob<string>(['../pages/**/*.{vue,css,ts}', '!../pages/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

// a literal shade, also as the fallback of a variable (`var(--van-gray-6, #969799)`): the fallback
// would show a colour the palette does not hold whenever the variable is missing
const LITERAL = /#[0-9a-fA-F]{3,8}\b|rgba?\(|hsla?\(/g

describe('the palette', () => {
  it('screens set no colour of their own', () => {
    const literals = Object.entries(SOURCES).flatMap(([file, text]) =>
      text.split('\n').flatMap((line, i) => (line.match(LITERAL) ? [`${file}:${i + 1}: ${line.trim()}`] : [])),
    )
    expect(Object.keys(SOURCES).length).toBeGreaterThan(40)
    expect(literals).toEqual([])
  })
})
