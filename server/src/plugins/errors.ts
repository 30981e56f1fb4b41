import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { isRefusal } from '../refusal'

// One error handler and one not-found handler for every route.
async function errors(app: FastifyInstance) {
  // The stock handler logs and answers the raw address, query secrets included; the request log
  // already has the address with them masked.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404, msg: '请求的地址不存在', data: null }))

  app.setErrorHandler((err: { validation?: unknown; statusCode?: number; message: string }, request, reply) => {
    if (isRefusal(err)) return reply.code(err.status).send({ code: err.code, msg: err.message, data: null })
    if (err.validation) return reply.code(400).send({ code: 400, msg: '参数错误：' + err.message, data: null })
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) request.log.error({ err }, 'unhandled error')
    return reply.code(status).send({ code: status, msg: status === 500 ? '服务器内部错误' : err.message, data: null })
  })
}

export default fp(errors, { name: 'errors' })
