import { readFile } from 'node:fs/promises'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { cachedRasterPicture } from '../pictures/raster'
import { pictureLook, svgPicture } from '../pictures/svg'
import { isSafeRelPath, storedFile } from '../pictures/store'
import * as S from '../schemas/pictures'

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
}

// an SVG opened on its own must not be able to run anything or load anything
export const SVG_CSP = "default-src 'none'; style-src 'unsafe-inline'"

const GENERATED = /^([a-z][a-z0-9-]*)\/([A-Za-z0-9_-]{1,64})\.svg$/

// the list size suffix: "imageView2/2/h/<height>", optionally "/q/<quality>" (ignored)
const SIZE_SUFFIX = /^imageView2\/2\/h\/([1-9]\d{1,2})(?:\/q\/[1-9]\d{0,2})?$/
const MIN_HEIGHT = 16
const MAX_HEIGHT = 600

/** The height a size suffix asks for, or undefined when the query is anything else. */
export function suffixHeight(url: string): number | undefined {
  const q = url.indexOf('?')
  const m = q < 0 ? null : SIZE_SUFFIX.exec(url.slice(q + 1))
  const h = m ? Number(m[1]) : NaN
  return h >= MIN_HEIGHT && h <= MAX_HEIGHT ? h : undefined
}

function imageHeaders(reply: FastifyReply, type: string, maxAge: number) {
  reply
    .header('Content-Type', type)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', `public, max-age=${maxAge}`)
  if (type === TYPES.svg) reply.header('Content-Security-Policy', SVG_CSP)
}

/**
 * The picture storage behind `DOMAINNAME` ("/pic"): files in the picture store first, then the
 * generated demo pictures. Stored files are served as they are, whatever the query. A generated
 * picture asked for with a size suffix such as "?imageView2/2/h/150/q/150" is answered with a
 * PNG of that height, which a phone draws far more cheaply in a long list than an SVG with text;
 * without a valid suffix it is the SVG.
 */
export default async function pictureRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  r.get(
    '/pic/*',
    { config: { public: true }, schema: { params: S.PictureParams, querystring: S.PictureQuery } },
    async (req, reply) => {
      const rel = req.params['*']
      if (!isSafeRelPath(rel)) return reply.code(400).type('text/plain; charset=utf-8').send('bad picture path')
      const ext = rel.slice(rel.lastIndexOf('.') + 1).toLowerCase()
      const type = TYPES[ext]
      if (!type) return reply.code(404).type('text/plain; charset=utf-8').send('no such picture')

      const file = storedFile(rel)
      if (file) {
        const bytes = await readFile(file).catch(() => undefined)
        if (bytes) {
          imageHeaders(reply, type, 3600)
          return reply.send(bytes)
        }
      }
      const m = GENERATED.exec(rel)
      const look = m ? pictureLook(app.db, m[1], m[2]) : undefined
      if (!m || !look) return reply.code(404).type('text/plain; charset=utf-8').send('no such picture')
      const height = suffixHeight(req.url)
      if (height) {
        imageHeaders(reply, TYPES.png, 7 * 24 * 3600)
        return reply.send(cachedRasterPicture(m[1], look.glyph, look.hue, height))
      }
      imageHeaders(reply, type, 7 * 24 * 3600)
      return reply.send(svgPicture(m[1], m[2], look.label, look.hue, look.glyph))
    },
  )
}
