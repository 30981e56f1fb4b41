import type { Db } from '../db/index'
import { glyphFor } from '../pictures/glyphs'
import { hueOf, registerPictureKind } from '../pictures/svg'

// Generated demo pictures: "/cos/goods/<id>[-n].svg", "/cos/detail/<id>-n.svg", "/cos/type/<id>.svg";
// an id we do not know draws itself, like any unregistered kind, so a demo path never breaks

/** The goods and picture number of an id like "G10001-2"; the first picture carries no number. */
function goodsPicture(db: Db, id: string): { name: string; typeName: string; n: number } | undefined {
  const m = /^(.+?)(?:-(\d{1,2}))?$/.exec(id)
  if (!m) return undefined
  const row = db
    .prepare(
      'SELECT g.product_name AS name, t.goods_type_name AS typeName FROM goods g LEFT JOIN goods_types t ON t.id = g.goods_type_id WHERE g.id = ?',
    )
    .get(m[1]) as { name: string; typeName: string | null } | undefined
  return row && { name: row.name, typeName: row.typeName ?? '', n: Number(m[2] ?? 1) }
}

/**
 * The kind of goods without the brand and the variant: the words after the brand up to the first
 * one in Chinese, so "星辰 畅享5G手机 8GB+128GB" draws "畅享5G手机" and "星辰 Pro 5G手机 …" "Pro 5G手机".
 */
export function shortName(name: string): string {
  const words = name.split(' ').slice(1)
  const end = words.findIndex((w) => /\p{Script=Han}/u.test(w))
  return end < 0 ? name : words.slice(0, end + 1).join(' ')
}

/** What a goods picture draws: its own kind by its name, else its category's. */
export const goodsGlyph = (name: string, typeName: string) => glyphFor(shortName(name)) ?? glyphFor(typeName) ?? 'box'

export function registerShopPictures() {
  registerPictureKind('goods', (db, id) => {
    const g = goodsPicture(db, id)
    // album pictures of one goods differ in colour, so the carousel visibly turns
    return g
      ? {
          label: shortName(g.name),
          hue: hueOf(id.replace(/-\d+$/, '')) + (g.n - 1) * 47,
          glyph: goodsGlyph(g.name, g.typeName),
        }
      : { label: id }
  })
  registerPictureKind('detail', (db, id) => {
    const g = goodsPicture(db, id)
    return g
      ? {
          label: `${shortName(g.name)} 详情${g.n}`,
          hue: hueOf(id.replace(/-\d+$/, '')) + 180,
          glyph: goodsGlyph(g.name, g.typeName),
        }
      : { label: id }
  })
  registerPictureKind('type', (db, id) => {
    const name = db.prepare('SELECT goods_type_name FROM goods_types WHERE id = ?').pluck().get(id) as
      string | undefined
    return { label: name ?? id }
  })
}
