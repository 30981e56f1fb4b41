import type { Db } from '../db/index'
import { hueOf, registerPictureKind } from '../pictures/svg'

// Generated demo pictures: "/cos/goods/<id>[-n].svg", "/cos/detail/<id>-n.svg", "/cos/type/<id>.svg";
// an id we do not know draws itself, like any unregistered kind, so a demo path never breaks

/** The goods and picture number of an id like "G10001-2"; the first picture carries no number. */
function goodsPicture(db: Db, id: string): { name: string; n: number } | undefined {
  const m = /^(.+?)(?:-(\d{1,2}))?$/.exec(id)
  if (!m) return undefined
  const name = db.prepare('SELECT product_name FROM goods WHERE id = ?').pluck().get(m[1]) as string | undefined
  return name === undefined ? undefined : { name, n: Number(m[2] ?? 1) }
}

/** The kind of goods without the brand and the variant: "星辰 畅享5G手机 8GB+128GB" draws "畅享5G手机". */
const shortName = (name: string) => name.split(' ')[1] || name

export function registerShopPictures() {
  registerPictureKind('goods', (db, id) => {
    const g = goodsPicture(db, id)
    // album pictures of one goods differ in colour, so the carousel visibly turns
    return g ? { label: shortName(g.name), hue: hueOf(id.replace(/-\d+$/, '')) + (g.n - 1) * 47 } : { label: id }
  })
  registerPictureKind('detail', (db, id) => {
    const g = goodsPicture(db, id)
    return g ? { label: `${shortName(g.name)} 详情${g.n}`, hue: hueOf(id.replace(/-\d+$/, '')) + 180 } : { label: id }
  })
  registerPictureKind('type', (db, id) => {
    const name = db.prepare('SELECT goods_type_name FROM goods_types WHERE id = ?').pluck().get(id) as string | undefined
    return { label: name ?? id }
  })
}
