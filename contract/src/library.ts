/*
 * Types the talk-script requests: `LibraryApi` pairs each path with its form fields and answer,
 * and the contract's index merges that map into `Api`, where `ApiRequest` and `ApiResponse` look
 * types up by path.
 */
import type { Endpoint, PagedList } from './envelope.js'

/** One line of a talk script: who says it (1 boy, otherwise girl) and the text. */
export interface TalkLine {
  sex: number
  content: string
}

export interface TalkItem {
  id: number
  sex: number
  /** Sanitized HTML. */
  title: string
  content: TalkLine[]
}

/**
 * Hot searches nest these in groups, while the history is one flat list.
 */
export interface SearchItem {
  content: string
}

export interface TalkCategory {
  id: number
  name: string
}

/**
 * Also the answer of `home/indexList`, so a changed field alters both generations.
 */
export interface TalkCategoryGroup {
  id: number
  name: string
  classifications: TalkCategory[]
}

/**
 * Keys are literal paths, unusual spellings included; renaming one changes `ApiPath`.
 */
export interface LibraryApi {
  'Love/searchIndexData': Endpoint<
    { phone_type?: number | string },
    { first_enter_text: string; search_hot: SearchItem[][]; search_history: SearchItem[] }
  >
  'Love/clearSearchHistory': Endpoint<Record<string, never>, Record<string, never>>
  'Love/talikingList': Endpoint<
    { classifications_id: number | string; keyword: string; phone_type?: number | string; page: number },
    { data_list: PagedList<TalkItem> }
  >
  'Love/copeTaliking': Endpoint<{ talking_id: number | string }, { talking_id: number; copy_count: number }>
  'Love/talkingIndexData': Endpoint<Record<string, never>, { config: { talking_top_img: string }; class: TalkCategoryGroup[] }>
}
