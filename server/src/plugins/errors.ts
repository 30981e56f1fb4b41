import fp from 'fastify-plugin'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { isRefusal } from '../refusal'

/**
 * What a refusal of the HTTP layer itself says, by status. The phone shows `msg` as it comes, so these
 * are answered in the envelope and the app's language like every refusal of a route.
 */
const HTTP_REFUSALS: Record<number, string> = {
  400: '请求格式不正确',
  401: '请先登录',
  403: '无权访问',
  404: '请求的地址不存在',
  405: '不支持该请求方法',
  408: '请求超时，请重试',
  411: '请求缺少内容长度',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持该请求内容类型',
  431: '请求头过大',
}

/** Fastify's own refusals that have more to say than their status. */
const BY_CODE: Record<string, string> = {
  FST_ERR_BAD_URL: '请求地址格式不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不符',
}

const refusalText = (status: number, code?: string) =>
  (code && BY_CODE[code]) || HTTP_REFUSALS[status] || '请求无法处理'

const TYPE_NAMES: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文本',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
  null: '空值',
}
const WHERE: Record<string, string> = {
  body: '请求内容',
  querystring: '查询参数',
  params: '地址参数',
  headers: '请求头',
}

interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** One schema error as the user reads it: the field by its wire name, then what is wrong with it. */
function validationText(e: SchemaError, where = ''): string {
  const path = e.instancePath.replace(/^\//, '').replace(/\//g, '.')
  const field = path || WHERE[where] || '参数'
  const p = e.params
  switch (e.keyword) {
    case 'type': {
      const types = ([] as unknown[]).concat(p.type).map((t) => TYPE_NAMES[String(t)] ?? String(t))
      return `${field}应为${types.join('或')}`
    }
    case 'minimum':
      return `${field}不能小于${p.limit}`
    case 'maximum':
      return `${field}不能大于${p.limit}`
    case 'exclusiveMinimum':
      return `${field}须大于${p.limit}`
    case 'exclusiveMaximum':
      return `${field}须小于${p.limit}`
    case 'minLength':
      return `${field}不能少于${p.limit}个字符`
    case 'maxLength':
      return `${field}不能超过${p.limit}个字符`
    case 'minItems':
      return `${field}不能少于${p.limit}项`
    case 'maxItems':
      return `${field}不能超过${p.limit}项`
    case 'required':
      return `缺少${path ? `${path}.` : ''}${p.missingProperty}`
    case 'additionalProperties':
      return `${field}不能含有${p.additionalProperty}`
    case 'pattern':
    case 'format':
      return `${field}格式不正确`
    default:
      return `${field}取值无效`
  }
}

// One error handler and one not-found handler for every route.
async function errors(app: FastifyInstance) {
  // The stock handler logs and answers the raw address, query secrets included; the request log
  // already has the address with them masked.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404, msg: '请求的地址不存在', data: null }))

  app.setErrorHandler(
    (
      err: {
        validation?: SchemaError[]
        validationContext?: string
        statusCode?: number
        code?: string
        message: string
      },
      request,
      reply,
    ) => {
      if (isRefusal(err)) return reply.code(err.status).send({ code: err.code, msg: err.message, data: null })
      if (err.validation) {
        const first = err.validation[0]
        return reply.code(400).send({
          code: 400,
          msg: '参数错误：' + (first ? validationText(first, err.validationContext) : '请求格式不正确'),
          data: null,
        })
      }
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
      if (status === 500) request.log.error({ err }, 'unhandled error')
      return reply
        .code(status)
        .send({ code: status, msg: status === 500 ? '服务器内部错误' : refusalText(status, err.code), data: null })
    },
  )
}

export default fp(errors, { name: 'errors' })

/** The router's refusals (a path that does not decode, a parameter over its length), before any route. */
export function frameworkErrors(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
  if (status === 500) request.log.error({ err }, 'router error')
  reply
    .code(status)
    .send({ code: status, msg: status === 500 ? '服务器内部错误' : refusalText(status, err.code), data: null })
}

/**
 * A request Node's HTTP parser refused (headers over the limit, a malformed request line, a time-out)
 * never reaches Fastify: its answer is written on the socket here, in the same envelope.
 */
export function clientErrorHandler(this: FastifyInstance, err: Error & { code?: string }, socket: Socket) {
  // a connection the client reset has nobody left to answer
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  this.log.debug({ err }, 'client error')
  if (socket.writable) {
    const body = JSON.stringify({ code: status, msg: refusalText(status), data: null })
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(err)
}
