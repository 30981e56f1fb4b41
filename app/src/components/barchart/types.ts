/** One bar of a bar chart. */
export interface ChartBar {
  /** unique among the chart's bars */
  key: string
  /** drawn beside the bar: the day under a column, the name over a row */
  label: string
  /** how the bar is read out, when it differs from its label ("今天18日" for the column "18") */
  name?: string
  /** the figure the bar stands for; null draws no bar at all (a day without orders) */
  value: number | null
  /** the figure as written: at a row's end, and in what is read out */
  text: string
  /** drawn apart from the others (today) */
  marked?: boolean
}

/**
 * `columns`: one upright bar per entry, the tallest the full height (days of a month).
 * `rows`: one bar per line, its length the entry's share of all the entries' sum (rows of a list).
 */
export type ChartLayout = 'columns' | 'rows'
