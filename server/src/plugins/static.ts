import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync } from 'node:fs'
import { basename, join, sep } from 'node:path'
import { PAGE_ADDRESSES } from '../../../config/pageAddresses'

export interface StaticOptions {
  /** the app's build output (dist/app) */
  root: string
}

/**
 * Policy for the app's own pages. Scripts only from here (the code scanner's WebAssembly needs
 * compiling); pictures may come from the picture domain and from complete staff picture addresses;
 * requests go to whichever server the user selected and to the address lookup on another port;
 * the web page screen frames outside shop pages.
 */
export const HTML_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  'frame-src http: https:',
  "media-src 'self' blob: mediastream:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

const IMMUTABLE = 'public, max-age=31536000, immutable'

// Files that must be checked on every start so a new build is picked up at once.
const ALWAYS_FRESH = /\.html$|^(sw|service-worker)\.js$|\.webmanifest$|^manifest\.json$/

function setHeaders(res: { setHeader(name: string, value: string): unknown }, path: string) {
  res.setHeader('X-Content-Type-Options', 'nosniff')
  const name = basename(path)
  if (path.includes(`${sep}assets${sep}`)) {
    // Vite names every file under assets/ by its content hash
    res.setHeader('Cache-Control', IMMUTABLE)
  } else if (ALWAYS_FRESH.test(name)) {
    res.setHeader('Cache-Control', 'no-cache')
  } else {
    res.setHeader('Cache-Control', 'public, max-age=3600')
  }
  if (name.endsWith('.html')) {
    res.setHeader('Content-Security-Policy', HTML_CSP)
    res.setHeader('Referrer-Policy', 'same-origin')
  }
}

const NOT_BUILT = 'The app is not built yet. Run `npm run build`; the server picks the build up at once.\n'

/**
 * Serves the built app on the same port as the API and the pictures, compressed, with its caching
 * rules. Every file is looked up on disk when asked for, so a new build under a running server is
 * served at once: its new entry script, and index.html naming it.
 */
export default async function staticPlugin(app: FastifyInstance, { root }: StaticOptions) {
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })
  // A path that is no file falls to the not-found handler: unknown API paths keep their plain 404.
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: false,
    cacheControl: false,
    setHeaders,
    dotfiles: 'deny',
  })

  // Page addresses are the app's own routes: the app starts from index.html and opens the page itself.
  // Only those: an address that is no page (a request sent to the page's own host by mistake) must
  // not be answered with the page and a 200, which a client would take for an answer.
  const page = (_req: unknown, reply: FastifyReply) =>
    existsSync(join(root, 'index.html'))
      ? reply.sendFile('index.html')
      : reply.code(503).type('text/plain; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_BUILT)
  app.get('/', page)
  for (const address of PAGE_ADDRESSES) app.get(`/${address}`, page)
}
