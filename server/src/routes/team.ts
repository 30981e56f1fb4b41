/*
 * Serves sales results by organisation and by team, both computed for the caller from the same
 * query shape and the app's clock.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../types'
import { ResultsAnswer, ResultsQuery } from '../schemas/team'
import { orgResults, teamResults } from '../team/results'

export default async function teamRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  // Swaps a leading `/cos` for the configured picture base: with `/pic`, `/cos/a.png` becomes
  // `/pic/a.png`. A path without that prefix is simply appended.
  const portrait = (path: string) => app.settings.DOMAINNAME + path.replace(/^\/cos/, '')

  r.get(
    '/tolvex/newRetail/order/countOrgRetail',
    { schema: { querystring: ResultsQuery, response: { 200: ResultsAnswer } } },
    async (req) => ok(orgResults(app.db, req.employee, req.query, app.now())),
  )

  r.get(
    '/tolvex/newRetail/order/countTeamRetail',
    { schema: { querystring: ResultsQuery, response: { 200: ResultsAnswer } } },
    async (req) => ok(teamResults(app.db, req.employee, req.query, portrait, app.now())),
  )
}
