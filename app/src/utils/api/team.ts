import { request } from '@/utils/request'
import type { Envelope, ResultsLine, TeamQuery } from './types'

export const countTeamRetailReq = (query: TeamQuery) => request<Envelope<ResultsLine[]>>({ url: '/tolvex/newRetail/order/countTeamRetail', method: 'GET', header: {}, data: query })

export const countOrgRetailReq = (query: TeamQuery) => request<Envelope<ResultsLine[]>>({ url: '/tolvex/newRetail/order/countOrgRetail', method: 'GET', header: {}, data: query })
