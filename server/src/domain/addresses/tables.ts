import type { Generated } from 'kysely'

/** Address book and regions (migration 0009). Addresses keep division codes, never positions. */
export interface AddressTables {
  regions: {
    /** Division code: 2 digits a province, 4 a city, 6 an area. */
    code: string
    parent_code: string | null
    /** 1 province, 2 city, 3 area. */
    level: number
    name: string
  }
  addresses: {
    id: Generated<number>
    user_id: number
    linkman: string
    mobile_phone: string
    province_code: string
    city_code: string
    area_code: string
    address: string
    /** 2 = default, 1 = not. */
    is_default: Generated<number>
    created_at: string
  }
}
