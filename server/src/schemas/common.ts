import { Type, type TSchema } from '@sinclair/typebox'

// Shared pieces of the route schemas. Every text has a length bound and every list a count bound,
// and records name their fields, so a malformed or oversized body is refused before any query runs.

export const Text = (maxLength: number, opts: { minLength?: number; pattern?: string } = {}) =>
  Type.String({ maxLength, ...opts })

/** An id as the app sends it: a text or a number. */
export const Id = Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 64 })

/**
 * A figure the app sends as a number or a text ("12.50"); the area's logic reads it. A type list
 * rather than a union, so that neither form is coerced into the other on the way in.
 */
export const NumberOrText = (maxLength = 32) => Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength })

/**
 * A field whose content the area's logic checks and answers with its own message: any scalar is let
 * through, anything with depth is refused here.
 */
export const Scalar = (maxLength: number) =>
  Type.Unsafe<unknown>({ type: ['string', 'number', 'boolean', 'null'], maxLength })

/** A record of fixed fields: fields it does not name are dropped on the way in, never walked into. */
export const Fixed = <T extends Parameters<typeof Type.Object>[0]>(fields: T) =>
  Type.Object(fields, { additionalProperties: false })

/** An answered record the app may read more of than the schema names: nothing is stripped. */
export const Open = <T extends Parameters<typeof Type.Object>[0]>(fields: T) =>
  Type.Object(fields, { additionalProperties: true })

/** The answer envelope `{ code, msg, data }`. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ code: Type.Number(), msg: Type.String(), data })

/**
 * A whole number within its bounds. A query's text is turned into a number before it is checked, and
 * "Infinity" or "1e400" comes out as Infinity, which that step lets past the type and the bounds; the
 * type checked once more on the number refuses it, so only a safe integer in range reaches the logic.
 */
export const Int = (range: { minimum: number; maximum: number; default?: number }) =>
  Type.Integer({ ...range, allOf: [{ type: 'integer' }] })

/** The paging fields of a list query. */
export const paging = (rows: { default: number; maximum: number }, pages = 100_000) => ({
  page: Int({ minimum: 1, maximum: pages, default: 1 }),
  rows: Int({ minimum: 1, maximum: rows.maximum, default: rows.default }),
})

export const NoQuery = Type.Object({})
/** The empty record the app posts where an operation takes no body; an absent body passes too. */
export const NoBody = Type.Unsafe<Record<string, never> | null>({
  type: ['object', 'null'],
  additionalProperties: false,
})
