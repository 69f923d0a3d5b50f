/*
 * Serves the phrase library: browsing, searching, search history and copy counts. History belongs
 * to an owner that `searchOwner` derives from the user number, if signed in, and the device
 * number, so searching works signed out too. `Love/talikingList` records the searches that
 * `Love/searchIndexData` later shows.
 */
import type { ApiResponse } from '@yuyu/contract'
import { categoryGroups, countCopy, findTalkItems } from '../domain/library/library.js'
import { MAX_QUERY_CHARS } from '../domain/search/index.js'
import { clearSearchHistory, popularSearches, recordSearch, searchHistory, searchOwner } from '../domain/library/searchLog.js'
import { LIBRARY_CONFIG, librarySettings } from '../domain/library/settings.js'
import { siteConfig } from '../domain/siteConfig.js'
import { defineApi, type ApiContext } from '../http/api.js'
import { Refusal } from '../http/envelope.js'
import { optionalId, requiredId } from '../http/fields.js'
import { pagedList, pageRequest } from '../http/paging.js'
import { publicAddress } from '../settings.js'

const owner = async (ctx: ApiContext) => searchOwner(await ctx.signedInUser(), ctx.deviceNumber)

export default defineApi({
  async 'Love/searchIndexData'(ctx): Promise<ApiResponse<'Love/searchIndexData'>> {
    const who = await owner(ctx)
    // The awaits inside the array run one after another, not in parallel.
    const [history, hot, firstText] = [await searchHistory(ctx.db, who), await popularSearches(ctx.db, librarySettings(ctx.settings).popularMinUsers), await siteConfig(ctx.db).get(LIBRARY_CONFIG.firstEnterText)]
    // The how-to notice is for people who have not searched yet.
    return { first_enter_text: history.length ? '' : firstText, search_hot: hot, search_history: history }
  },

  async 'Love/clearSearchHistory'(ctx): Promise<ApiResponse<'Love/clearSearchHistory'>> {
    const user = await ctx.signedInUser()
    await clearSearchHistory(ctx.db, searchOwner(user, ctx.deviceNumber), user)
    return {}
  },

  // The keyword is cut by code point, so a character outside the basic plane is not split in half.
  // It is trimmed again after the cut, which may have left a space at the end.
  async 'Love/talikingList'(ctx): Promise<ApiResponse<'Love/talikingList'>> {
    // Whatever was pasted is searched as plain text; only its length is cut.
    const keyword = [...(ctx.fields.keyword ?? '').trim()].slice(0, MAX_QUERY_CHARS).join('').trim()
    const categoryId = optionalId(ctx.fields, 'classifications_id', '分类')
    const lib = librarySettings(ctx.settings)
    const req = pageRequest(ctx.fields, lib.pageSize)
    const found = await findTalkItems(ctx.db, { keyword, categoryId, limit: req.pageSize, offset: req.offset, cacheSize: lib.searchCacheSize })
    // Only the first page of a real keyword is recorded: reading on to pages 2 and 3 logs nothing
    // more, and neither does browsing without a keyword.
    if (keyword && req.page === 1) {
      const user = await ctx.signedInUser()
      // Runs after the search because it notes whether anything was found. It is not awaited;
      // entries still queued at shutdown are flushed by the close hook in `main.ts`.
      recordSearch(ctx.db, searchOwner(user, ctx.deviceNumber), user, keyword, found.total > 0)
    }
    return pagedList(req, found.total, found.items)
  },

  async 'Love/copeTaliking'(ctx): Promise<ApiResponse<'Love/copeTaliking'>> {
    const id = requiredId(ctx.fields, 'talking_id', '话术')
    const count = await countCopy(ctx.db, id)
    // Null means no such phrase; a count of 0 would still be answered.
    if (count === null) throw new Refusal('该话术不存在或已下架')
    return { talking_id: id, copy_count: count }
  },

  async 'Love/talkingIndexData'(ctx): Promise<ApiResponse<'Love/talkingIndexData'>> {
    const top = await siteConfig(ctx.db).get(LIBRARY_CONFIG.topImage)
    return { config: { talking_top_img: publicAddress(ctx.settings, top) }, class: await categoryGroups(ctx.db) }
  },
})
