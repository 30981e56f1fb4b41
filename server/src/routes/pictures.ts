import { readFile } from 'node:fs/promises'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { generatedPicture } from '../pictures/svg'
import { isSafeRelPath, storedFile } from '../pictures/store'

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

function imageHeaders(reply: FastifyReply, type: string, maxAge: number) {
  reply.header('Content-Type', type).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', `public, max-age=${maxAge}`)
  if (type === TYPES.svg) reply.header('Content-Security-Policy', SVG_CSP)
}

/**
 * The picture storage behind `DOMAINNAME` ("/pic"): files in the picture store first, then the
 * generated demo pictures. Size suffixes such as "?imageView2/2/h/150/q/150" are a query and are
 * ignored: every size is served from the one picture.
 */
export default async function pictureRoutes(app: FastifyInstance) {
  app.get<{ Params: { '*': string } }>('/pic/*', { config: { public: true } }, async (req, reply) => {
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
    const picture = m ? generatedPicture(app.db, m[1], m[2]) : undefined
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('no such picture')
    imageHeaders(reply, type, 7 * 24 * 3600)
    return reply.send(picture)
  })
}
