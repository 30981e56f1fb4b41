// Region texts of the receiver entry ("省,市,区") against the area codes of the region picker.
// The area data is passed in: only the receiver page loads the national list.

export interface AreaData {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

function codeOf(list: Record<string, string>, name: string, prefix: string): string | undefined {
  return Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name)
}

/**
 * The district code of a region text, so the picker opens on it; undefined unless all three
 * names match one province, one of its cities and one of that city's districts.
 */
export function regionCode(area: AreaData, region: string): string | undefined {
  const names = region.split(',')
  if (names.length !== 3 || names.some((n) => n === '')) return undefined
  const [province, city, county] = names
  const p = codeOf(area.province_list, province, '')
  if (!p) return undefined
  const c = codeOf(area.city_list, city, p.slice(0, 2))
  if (!c) return undefined
  return codeOf(area.county_list, county, c.slice(0, 4))
}

/** The picker's chosen names in order, joined as the receiver record keeps them. */
export function regionText(options: ({ text?: string } | undefined)[]): string {
  return options.map((o) => o?.text ?? '').join(',')
}
