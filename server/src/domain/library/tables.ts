/*
 * Row shapes that Kysely checks queries against; they are types only, with no effect at run time.
 * A `Generated` column may be left out of an insert because the database fills it, while a plain
 * one must be given, even as null.
 */
import type { Generated } from 'kysely'

/** Talk-script library and search tables (migrations 0002, 0007, 0010). */
export interface LibraryTables {
  talk_groups: { id: Generated<number>; name: string; sort: Generated<number> }
  talk_categories: { id: Generated<number>; group_id: number; name: string; sort: Generated<number> }
  talk_items: {
    id: Generated<number>
    category_id: number
    title: string
    /**
     * The situation index reads this as a phrase beside those in `talk_phrases`, taking the first
     * 20 per category by `sort`, then `id`. Changing `sort` can therefore change which titles
     * speak for a category.
     */
    title_text: string
    sex: number
    sort: Generated<number>
    copy_count: Generated<number>
    created_at: string
    key: string | null
  }
  talk_lines: { id: Generated<number>; item_id: number; position: number; sex: number; content: string }
  talk_demo_items: { key: string; hash: string }
  talk_phrases: { category_id: number; phrase: string; source: string }
  talk_demo_phrases: { key: string }
  search_docs: { corpus: string; doc_id: number; scope: number; tokens: string }
  search_scope_texts: { corpus: string; scope: number; tokens: string }
  search_corpora: { corpus: string; version: number; tokens_version: string }
  search_words: { kind: string; word: string; target: string; source: string }
  search_history: { id: Generated<number>; owner: string; keyword: string; searched_at: string }
  search_users: { keyword: string; user_id: number; searched_at: string }
  search_misses: { keyword: string; count: number; first_at: string; last_at: string }
  search_hot_seeds: { id: Generated<number>; group_no: number; content: string; sort: Generated<number> }
}
