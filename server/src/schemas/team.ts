/*
 * Shapes the results request and its answer, a list of lines wrapped with a code and a message.
 * Sales figures travel as strings here, unlike the numbers in the workbench schemas.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox'

/**
 * Generic so that Static still sees the exact type of data.
 */
const envelope = <T extends TSchema>(data: T) => Type.Object({ code: Type.Number(), msg: Type.String(), data })

// Dates come as "2025-3-1" from one screen and "2025-03-01" from another; the logic reads both.
export const ResultsQuery = Type.Object({
  startDate: Type.String({ maxLength: 10 }),
  endDate: Type.String({ maxLength: 10 }),
  orgId: Type.Optional(Type.String({ maxLength: 32 })),
})
export type ResultsQuery = Static<typeof ResultsQuery>

export const ResultsLine = Type.Object({
  type: Type.String(),
  relObjId: Type.String(),
  relObjName: Type.String(),
  flag: Type.String(),
  daySales: Type.String(),
  monthSales: Type.String(),
  headImg: Type.String(),
})

export const ResultsAnswer = envelope(Type.Array(ResultsLine))
