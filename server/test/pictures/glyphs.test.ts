/*
 * Checks which drawing a goods item gets and that it reaches the served picture. The tests go from
 * the choice by name and category, first over all seeded goods and then over picked names, to the
 * SVG and its raster form fetched from the app. The name decides first, and the category is used
 * when the name says nothing.
 */
import { describe, expect, it } from 'vitest'
import { GLYPHS, glyphFor } from '../../src/pictures/glyphs'
import { goodsGlyph, shortName } from '../../src/shop/pictures'
import { makeApp } from '../helpers'

describe('demo goods pictures', () => {
  it('draw every seeded goods item as its own kind, named by the goods, not by its category or id', async () => {
    const t = await makeApp()
    const goods = t.db
      .prepare(
        'SELECT g.id, g.product_name AS name, t.goods_type_name AS type FROM goods g JOIN goods_types t ON t.id = g.goods_type_id',
      )
      .all() as Array<{ id: string; name: string; type: string }>
    // Guards the loop below, which would pass on an empty list.
    expect(goods.length).toBeGreaterThan(300)
    // Only the short name is passed here, so a match cannot come from the category.
    for (const g of goods) expect(glyphFor(shortName(g.name)), g.name).toBeDefined()
    const kinds = new Set(goods.map((g) => goodsGlyph(g.name, g.type)))
    expect(kinds.size).toBeGreaterThanOrEqual(40)
  })

  // Several names contain a word that also fits another kind: a phone case contains 手机, and 一体机
  // occurs in both a washer and a printer. The last name has no telling word, so its category
  // picks the bulb.
  it.each([
    ['星辰 Pro 5G手机 12GB+256GB 曜石黑', '5G手机', 'phone'],
    ['星辰 畅享5G手机 8GB+128GB 星空黑', '5G手机', 'phone'],
    ['青禾 手机保护壳 透明', '手机壳膜', 'case'],
    ['青禾 磁吸手机壳 深蓝', '手机壳膜', 'case'],
    ['青禾 钢化膜 2片装', '手机壳膜', 'film'],
    ['朗拓 智能灯泡 E27 9W', '智能照明', 'bulb'],
    ['沐风 洗烘一体机 10公斤', '洗衣机', 'washer'],
    ['沐风 扫拖一体机器人 标准版', '扫地机器人', 'vacuum'],
    ['沐风 激光多功能一体机 双面无线', '打印机', 'printer'],
    ['凌峰 Pro平板电脑 12.4英寸 8+256G', '平板电脑', 'tablet'],
    ['远川 75%酒精消毒湿巾 80片/包', '清洁用品', 'tissue'],
    ['远川 新品 规格', '智能照明', 'bulb'],
  ])('draws %s (category %s) as %s', (name, type, glyph) => {
    expect(goodsGlyph(name, type)).toBe(glyph)
  })

  it('draws the same product in the full-size picture of the detail as in the list', async () => {
    const t = await makeApp()
    const phone = t.db
      .prepare("SELECT id FROM goods WHERE product_name LIKE '%Pro 5G手机%' LIMIT 1")
      .pluck()
      .get() as string
    const film = t.db.prepare("SELECT id FROM goods WHERE product_name LIKE '%钢化膜%' LIMIT 1").pluck().get() as string
    // The body is read as text because the SVG's markup is inspected below.
    const svgOf = async (id: string) => (await t.app.inject({ method: 'GET', url: `/pic/goods/${id}.svg` })).body
    const phoneSvg = await svgOf(phone)
    expect(phoneSvg).toContain('>Pro 5G手机</text>')
    // background, disc and the drawing's parts: no longer a plain box with a name
    expect(phoneSvg.match(/<(rect|circle) /g)!.length).toBe(2 + GLYPHS.phone.length)
    expect((await svgOf(film)).match(/<(rect|circle) /g)!.length).toBe(2 + GLYPHS.film.length)
    const png = async (id: string) =>
      (await t.app.inject({ method: 'GET', url: `/pic/goods/${id}.svg?imageView2/2/h/100/q/100` })).rawPayload
    // The raster form is compared as raw bytes; equal bytes would mean both products got the same
    // picture.
    expect((await png(phone)).equals(await png(film))).toBe(false)
  })
})
