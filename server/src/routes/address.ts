/*
 * Serves the address book to signed-in users and the region list to anyone. Handlers read ids and
 * form fields, leave storage to the address domain, and are wrapped by `accountRoutes`, so an
 * `AccountRefusal` raised below becomes an ordinary refusal.
 */
import type { ApiResponse } from '@yuyu/contract'
import { deleteAddress, makeDefault, myAddress, myAddresses, saveAddress } from '../domain/addresses/addressBook.js'
import { regionIndex } from '../domain/addresses/regions.js'
import { authed, defineApi } from '../http/api.js'
import { ok } from '../http/envelope.js'
import { optionalId, requiredId, text, type FormFields } from '../http/fields.js'
import { accountRoutes } from './accountsContext.js'

/** A region number; 0 or empty is "not chosen". */
const regionNo = (fields: FormFields, name: string) => optionalId(fields, name, '所在地区') ?? 0
const addressId = (fields: FormFields) => requiredId(fields, 'id', '地址')

/** The address book: every path reads and changes only the signed-in user's own addresses. */
export default accountRoutes(
  defineApi({
    'Address/getMyAddress': authed(async (ctx, userId): Promise<ApiResponse<'Address/getMyAddress'>> => ({ list: await myAddresses(ctx.db, userId) })),

    'Address/changeDefault': authed(async (ctx, userId) => {
      // The user number comes from `authed` and only the address id from the form; the domain call
      // needs both to tie the address to its owner.
      await makeDefault(ctx.db, userId, addressId(ctx.fields))
      return ok({}, '设置成功')
    }),

    'Address/deleteAddress': authed(async (ctx, userId) => {
      await deleteAddress(ctx.db, userId, addressId(ctx.fields))
      return ok({}, '删除成功')
    }),

    'Address/getAddressData': authed(async (ctx, userId): Promise<ApiResponse<'Address/getAddressData'>> => ({ data: await myAddress(ctx.db, userId, addressId(ctx.fields)) })),

    // The one path here without `authed`, so regions load without a sign-in check.
    async 'Address/getRegionAll'(ctx): Promise<ApiResponse<'Address/getRegionAll'>> {
      return { region_data: (await regionIndex(ctx.db)).region_data }
    },

    'Address/addressEdit': authed(async (ctx, userId) => {
      const f = ctx.fields
      const rawId = optionalId(f, 'id', '地址')
      const id = await saveAddress(ctx.db, userId, {
        // An empty id or 0 asks for a new address.
        id: rawId ? rawId : undefined,
        isDefault: (f.is_default ?? '').trim() === '2',
        linkman: text(f, 'linkman'),
        mobilePhone: text(f, 'mobile_phone'),
        address: text(f, 'address'),
        provinceNo: regionNo(f, 'province_id'),
        cityNo: regionNo(f, 'city_id'),
        areaNo: regionNo(f, 'area_id'),
      })
      // `id` is what `saveAddress` returned, so a new address gets its number back. The message
      // follows the id sent: 7 answers as an edit, 0 or none as an addition.
      return ok({ id }, rawId ? '修改成功' : '添加成功')
    }),
  }),
)
