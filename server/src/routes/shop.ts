import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { servingOrigin } from '../origin'
import * as S from '../schemas/shop'
import { extShopPage, imageSources, NOT_FOUND_PAGE } from '../shop/extPage'
import { brands, categories, findGoods, goodsDetail, goodsProperties, outsideGoods } from '../shop/goods'
import { registerShopPictures } from '../shop/pictures'
import { ok } from '../types'

export default async function shopRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db
  registerShopPictures()

  r.get('/tolvex/newRetail/goods/findGoodsType', { schema: { querystring: S.GoodsTypeQuery, response: { 200: S.Categories } } }, async (req) =>
    ok(categories(db, req.query.parentId?.trim() ?? '', req.query.typeLevel === '2' ? 2 : 1)),
  )

  r.get('/tolvex/newRetail/goods/findBranch', { schema: { querystring: S.BrandQuery, response: { 200: S.Brands } } }, async () => ok(brands(db)))

  r.get('/tolvex/newRetail/goods/findGoodsList', { schema: { querystring: S.GoodsListQuery, response: { 200: S.GoodsList } } }, async (req) =>
    ok(findGoods(db, req.query, servingOrigin(req))),
  )

  r.get('/tolvex/newRetail/goods/:id/detail', {
    schema: { params: S.GoodsParams, querystring: S.GoodsDetailQuery, response: { 200: S.GoodsDetail } },
  }, async (req) => ok(goodsDetail(db, req.params.id, servingOrigin(req))))

  // The outside web shop's own page, opened in a browser: an HTML answer, not an envelope.
  r.get('/shop/ext/:id', { config: { public: true }, schema: { params: S.OutsideGoodsParams } }, async (req, reply) => {
    const g = outsideGoods(db, req.params.id)
    const domain = app.settings.DOMAINNAME
    reply
      .header('Content-Security-Policy', `default-src 'none'; img-src ${imageSources(domain)}; style-src 'unsafe-inline'`)
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/html; charset=utf-8')
    if (!g) return reply.code(404).send(NOT_FOUND_PAGE)
    return extShopPage(domain, g, goodsProperties(db, g.id))
  })
}
