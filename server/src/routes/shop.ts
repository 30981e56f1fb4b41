import type { FastifyInstance, FastifyReply } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { servingOrigin } from '../origin'
import * as S from '../schemas/shop'
import { extShopPage, imageSources, NOT_FOUND_PAGE } from '../shop/extPage'
import {
  brands,
  catalogueAnswer,
  categories,
  goodsDetail,
  goodsProperties,
  outsideGoods,
  type GoodsListQuery,
} from '../shop/goods'
import { registerShopPictures } from '../shop/pictures'
import { keptOrRead } from '../reads/kept'
import { ok } from '../types'

/** What a goods list answer depends on besides the data: the query, field by field, and the serving address. */
const LIST_FIELDS = [
  'page',
  'rows',
  'goodsTypeId',
  'storeId',
  'query',
  'isHot',
  'orderField',
  'orderDir',
  'priceSort',
  'branch',
] as const satisfies ReadonlyArray<keyof GoodsListQuery>

export default async function shopRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db
  registerShopPictures()

  // The catalogue's three lists are the same for every staff member of a store and change rarely:
  // each answer is kept as its bytes, under the catalogue's version (shop/goods.ts), and sent as kept.
  const sendKept = (reply: FastifyReply, body: unknown) => reply.type('application/json; charset=utf-8').send(body)

  r.get(
    '/tolvex/newRetail/goods/findGoodsType',
    { schema: { querystring: S.GoodsTypeQuery, response: { 200: S.Categories } } },
    async (req, reply) => {
      const parentId = req.query.parentId?.trim() ?? ''
      const level = req.query.typeLevel === '2' ? 2 : 1
      const body = catalogueAnswer(
        db,
        `types\u0001${level}\u0001${parentId}`,
        () => reply.serialize(ok(categories(db, parentId, level))),
        req.catalogueVersion,
      )
      return sendKept(reply, body)
    },
  )

  r.get(
    '/tolvex/newRetail/goods/findBranch',
    { schema: { querystring: S.BrandQuery, response: { 200: S.Brands } } },
    async (req, reply) =>
      sendKept(
        reply,
        catalogueAnswer(db, 'brands', () => reply.serialize(ok(brands(db))), req.catalogueVersion),
      ),
  )

  r.get(
    '/tolvex/newRetail/goods/findGoodsList',
    { schema: { querystring: S.GoodsListQuery, response: { 200: S.GoodsList } } },
    async (req, reply) => {
      const origin = servingOrigin(req)
      const key = JSON.stringify(['goods', origin, ...LIST_FIELDS.map((f) => req.query[f] ?? '')])
      return sendKept(
        reply,
        await keptOrRead(db, key, req.catalogueVersion, async () =>
          reply.serialize(ok(await app.reads.run('findGoods', req.query, origin))),
        ),
      )
    },
  )

  r.get(
    '/tolvex/newRetail/goods/:id/detail',
    {
      schema: { params: S.GoodsParams, querystring: S.GoodsDetailQuery, response: { 200: S.GoodsDetail } },
    },
    async (req) => ok(goodsDetail(db, req.params.id, servingOrigin(req))),
  )

  // The outside web shop's own page, opened in a browser: an HTML answer, not an envelope.
  r.get('/shop/ext/:id', { config: { public: true }, schema: { params: S.OutsideGoodsParams } }, async (req, reply) => {
    const g = outsideGoods(db, req.params.id)
    const domain = app.settings.DOMAINNAME
    reply
      .header(
        'Content-Security-Policy',
        `default-src 'none'; img-src ${imageSources(domain)}; style-src 'unsafe-inline'`,
      )
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/html; charset=utf-8')
    if (!g) return reply.code(404).send(NOT_FOUND_PAGE)
    return extShopPage(domain, g, goodsProperties(db, g.id))
  })
}
