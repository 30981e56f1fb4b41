// What pages hand each other through the parameter slot, and the checks a page runs on what it
// finds there. The slot is never cleared, so a page can find an older page's value in it.
import type { Id } from './api/common'

/** The goods id the catalogue hands to the goods detail. */
export type GoodsId = Id | number

/** The amount the confirmation hands to the coupon and invoice choosers, as it holds it. */
export type AmountParam = string | number

export type ParamCheck<T> = (value: unknown) => value is T

export const isRecord = <T extends object>(value: unknown): value is T =>
  !!value && typeof value === 'object' && !Array.isArray(value)

export const isList = <T>(value: unknown): value is T[] => Array.isArray(value)

/** A text or a number, as ids and amounts come. */
export const isScalar = (value: unknown): value is string | number =>
  typeof value === 'string' || typeof value === 'number'
