// The city of a profile: "省 市 区" as the app's region picker words it, each name a real region
// of @vant/area-data under the one before it.
import { areaList } from '@vant/area-data'

export const REGION_SEPARATOR = ' '

type Codes = Record<string, string>

/** name → codes of that name, for one level */
const byName = (list: Codes) => {
  const index = new Map<string, string[]>()
  for (const [code, name] of Object.entries(list)) index.set(name, [...(index.get(name) ?? []), code])
  return index
}
const provinces = byName(areaList.province_list)
const cities = byName(areaList.city_list)
const counties = byName(areaList.county_list)

/** Whether the text names a province, a city of it and a district of that city. */
export function isRegionText(text: string): boolean {
  const parts = text.split(REGION_SEPARATOR)
  if (parts.length !== 3) return false
  const [province, city, county] = parts
  return (provinces.get(province) ?? []).some((p) =>
    (cities.get(city) ?? []).some((c) => c.slice(0, 2) === p.slice(0, 2) && (counties.get(county) ?? []).some((d) => d.slice(0, 4) === c.slice(0, 4))),
  )
}
