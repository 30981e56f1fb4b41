/*
 * Fetches sales figures over a date range, by team or by organisation; both calls take the same
 * query and answer with the same lines, so a screen can switch between them without converting.
 */
import { request } from '@/utils/request'
import type { Id } from './common'
import type { Envelope } from './envelope'

export interface TeamQuery {
  startDate: string
  endDate: string
  orgId?: Id
}

/**
 * Sales may be numbers or texts; convert them before comparing, since "9" sorts after "10" as
 * text.
 */
export interface ResultsLine {
  type: string
  relObjId: Id
  relObjName: string
  flag: string
  daySales: number | string
  monthSales: number | string
  headImg?: string
}

export const countTeamRetailReq = (query: TeamQuery) =>
  request<Envelope<ResultsLine[]>>({
    url: '/tolvex/newRetail/order/countTeamRetail',
    method: 'GET',
    header: {},
    data: query,
  })

export const countOrgRetailReq = (query: TeamQuery) =>
  request<Envelope<ResultsLine[]>>({
    url: '/tolvex/newRetail/order/countOrgRetail',
    method: 'GET',
    header: {},
    data: query,
  })
