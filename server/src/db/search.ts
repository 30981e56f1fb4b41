// Lookups in the search indexes of 013_goods_search.sql. An index names every row that holds a
// text and perhaps some that do not (it folds more letters than LIKE does, and a row may hold all
// of a text's trigrams apart): the caller's LIKE, as before the indexes, decides which rows hold it.

export interface Lookup {
  sql: string
  params: unknown[]
}

/** The text's distinct trigrams, by characters as SQLite counts them; none for a text under three. */
export function trigrams(text: string): string[] {
  const chars = [...text]
  const out = new Set<string>()
  for (let i = 0; i + 3 <= chars.length; i++) out.add(chars.slice(i, i + 3).join(''))
  return [...out]
}

/** Trigrams as the terms of a full-text query, all of which a row must hold. */
export const allOf = (grams: string[]) => grams.map((t) => `"${t.replace(/"/g, '""')}"`).join(' ')

/**
 * The rows of `table` (a trigram index) and `table_short` (its characters and pairs) that may hold
 * `text`; undefined for a text no full-text query can carry (it would end at a NUL). `grams`: the
 * trigrams to look for, when not all of them.
 */
export function textLookup(table: string, text: string, grams?: string[]): Lookup | undefined {
  if (!text || text.includes('\0')) return undefined
  if ([...text].length < 3) {
    const short = `${table}_short`
    return { sql: `SELECT rowid FROM ${short} WHERE ${short} MATCH '"' || hex(lower(?)) || '"'`, params: [text] }
  }
  return { sql: `SELECT rowid FROM ${table} WHERE ${table} MATCH ?`, params: [allOf(grams ?? trigrams(text))] }
}
