// The three-level region list for the region picker: provinces, their cities and their districts,
// each with its name (`label`) and six-digit code (`value`).
import { areaList } from '@vant/area-data'

export interface RegionOption {
  label: string
  value: string
  children?: RegionOption[]
}

let tree: RegionOption[] | null = null

/** Built once, on first use: the data is large and only the address form needs it. */
export function regionTree(): RegionOption[] {
  if (tree) return tree
  const provinces = new Map<string, RegionOption>()
  const cities = new Map<string, RegionOption>()
  for (const [value, label] of Object.entries(areaList.province_list)) provinces.set(value.slice(0, 2), { label, value, children: [] })
  for (const [value, label] of Object.entries(areaList.city_list)) {
    const city: RegionOption = { label, value, children: [] }
    cities.set(value.slice(0, 4), city)
    provinces.get(value.slice(0, 2))?.children!.push(city)
  }
  for (const [value, label] of Object.entries(areaList.county_list)) cities.get(value.slice(0, 4))?.children!.push({ label, value })
  tree = [...provinces.values()]
  return tree
}

export interface RegionChoice {
  /** province, city and district names */
  labels: [string, string, string]
  /** their six-digit codes */
  codes: [string, string, string]
}

/** The names along the codes, or null when the codes are not one path through the list. */
export function regionOf(codes: readonly string[]): RegionChoice | null {
  let level = regionTree()
  const labels: string[] = []
  for (const code of codes.slice(0, 3)) {
    const hit = level?.find(o => o.value === code)
    if (!hit) return null
    labels.push(hit.label)
    level = hit.children ?? []
  }
  if (labels.length !== 3) return null
  return { labels: labels as RegionChoice['labels'], codes: codes.slice(0, 3) as RegionChoice['codes'] }
}
