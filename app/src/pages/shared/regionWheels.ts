import type { RegionArea, RegionCity, RegionProvince } from '@yuyu/contract'

export interface Named {
  id: number | string
  name: string
}

/** The region tables of the edit page, built from the server's answer. */
export interface RegionTables {
  provinces_vic: Named[]
  /** City lists by province id (its position from 1). */
  citys_vic: Record<number, RegionCity[]>
  /** Area lists by a running number over every city, province after province. */
  areas_vic: Record<number, RegionArea[]>
}

export function buildRegionTables(region: RegionProvince[]): RegionTables {
  const tables: RegionTables = { provinces_vic: [], citys_vic: {}, areas_vic: {} }
  let running = 0
  region.forEach((p, i) => {
    const id = i + 1
    tables.provinces_vic.push({ id, name: p.name })
    const cities = Array.isArray(p.city) ? p.city : []
    tables.citys_vic[id] = cities
    for (const c of cities) tables.areas_vic[++running] = Array.isArray(c.area) ? c.area : []
  })
  return tables
}

/** What the wheels show and what was last chosen on them. */
export interface WheelState {
  provinces: Named[]
  citys: Named[]
  areas: Named[]
  province_id: number | string
  province_name: string
  city_id: number | string
  city_name: string
  area_id: number | string
  area_name: string
}

export const emptySelection = () => ({ province_id: '', province_name: '', city_id: '', city_name: '', area_id: '', area_name: '' })

/** The wheels' start: every province, province 1's cities, and its first city's areas. */
export function startWheels(t: RegionTables): WheelState {
  const citys = t.citys_vic[1] ?? []
  return { provinces: t.provinces_vic, citys, areas: areasOf(t, citys[0]), ...emptySelection() }
}

function areasOf(t: RegionTables, city: Named | undefined): Named[] {
  return city ? (t.areas_vic[Number(city.id)] ?? []) : []
}

/** An entry at a wheel position, the last one when the position lies beyond a shorter list. */
function at(list: Named[], position: number): Named | undefined {
  return list[Math.min(Math.max(0, position), list.length - 1)]
}

/**
 * The wheels settled at (p, c, a): a new province brings its cities and their first-chosen
 * city's areas; a new city its areas; otherwise only the area changes. A position beyond a
 * shorter list means its last entry; a province without cities leaves city and area empty.
 */
export function settleWheels(t: RegionTables, w: WheelState, [p, c, a]: [number, number, number]): WheelState {
  const province = at(w.provinces, p)
  if (!province) return w
  const next = { ...w }
  if (province.id !== w.province_id) {
    next.province_id = province.id
    next.province_name = province.name
    next.citys = t.citys_vic[Number(province.id)] ?? []
    const city = at(next.citys, c)
    next.city_id = city?.id ?? ''
    next.city_name = city?.name ?? ''
    next.areas = areasOf(t, city)
  } else {
    const city = at(w.citys, c)
    if ((city?.id ?? '') !== w.city_id) {
      next.city_id = city?.id ?? ''
      next.city_name = city?.name ?? ''
      next.areas = areasOf(t, city)
    }
  }
  const area = at(next.areas, a)
  next.area_id = area?.id ?? ''
  next.area_name = area?.name ?? ''
  return next
}
