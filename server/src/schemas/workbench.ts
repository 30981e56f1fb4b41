/*
 * Shapes the workbench's sales figures and banners, both wrapped by Envelope and asked for without
 * query fields of their own.
 */
import { Type } from '@sinclair/typebox'
import { Envelope, NoQuery } from './common'

export const SalesQuery = NoQuery
export const Sales = Envelope(Type.Object({ daySales: Type.Number(), monthSales: Type.Number() }))

export const BannerQuery = NoQuery
export const Banners = Envelope(
  Type.Array(Type.Object({ id: Type.String(), picUrl: Type.String(), title: Type.String(), sort: Type.Number() })),
)
