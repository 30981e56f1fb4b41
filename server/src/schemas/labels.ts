/*
 * Gives the labels request the shared empty query schema.
 */
import { NoQuery } from './common'

export const LabelsQuery = NoQuery
