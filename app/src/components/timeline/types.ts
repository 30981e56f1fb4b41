/** One step of a timeline: a heading, what happened and when, each shown only when present. */
export interface TimelineEntry {
  title?: string
  text?: string
  time?: string
}
