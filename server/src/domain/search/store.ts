import { createHash } from 'node:crypto'
import fs from 'node:fs'
import type SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { dbKey, sqliteOrUndefined } from '../../db/connect.js'
import type { DB } from '../../db/database.js'
import { createTokenizer, hanChars } from './analyser.js'
import { DICT_FILE, USER_DICT_FILE } from './files.js'
import { InvertedIndex, type FieldDefinition, type IndexDoc } from './invertedIndex.js'

/**
 * A corpus's analysed tokens are stored in `search_docs` (one row per document, fields
 * separated by line breaks, tokens by spaces), so an index is built without segmenting again
 * and every process ranks from the same statistics. `search_corpora.version` rises with each
 * change; a process rebuilds its in-memory index when it sees a new version, whoever wrote it.
 */

export interface CorpusDefinition {
  name: string
  fields: FieldDefinition[]
  /**
   * The last field belongs to a scope (a category's phrases): stored once per scope
   * (`putScopeTexts`) and indexed as one document of the scope standing for it, which in results
   * gives way to the scope's `docs` best-matching documents. Joined to every document, its words
   * would count once per document, weighing the scope by its size.
   */
  scopeField?: { docs: number }
}

export interface CorpusDoc {
  id: number
  scope: number
  /** Plain text per field, in the order of the corpus's fields. */
  texts: string[]
}

let tokenizer: ReturnType<typeof createTokenizer> | undefined
/** Index tokens depend only on normalising and segmenting, never on the editable word lists. */
export function indexTokenizer() {
  return (tokenizer ??= createTokenizer(USER_DICT_FILE))
}

/**
 * Changes when the way text becomes tokens changes, so stored tokens are made again: bumped by
 * hand for the code, and following the segmenter's dictionaries by their contents.
 */
export const TOKENS_VERSION = `jieba-6-${createHash('sha256')
  .update(fs.readFileSync(DICT_FILE))
  .update(fs.readFileSync(USER_DICT_FILE))
  .digest('hex')
  .slice(0, 12)}`

let generation = 0
/** Changes made through this process's own connection (SQLite's data_version only sees others'). */
export function searchDataChanged(): void {
  generation++
}

/**
 * Every corpus's version as stored now. On SQLite the table is read again only when the file
 * changed (its data_version, or a write of this process); on PostgreSQL, a small read per call.
 */
export async function corpusVersions(db: DB): Promise<ReadonlyMap<string, number>> {
  const sqlite = sqliteOrUndefined(db)
  if (!sqlite) {
    const rows = await db.selectFrom('search_corpora').select(['corpus', 'version']).execute()
    return new Map(rows.map((r) => [r.corpus, r.version]))
  }
  let seen = sqliteVersions.get(sqlite)
  if (!seen) {
    seen = {
      dataVersion: sqlite.prepare('PRAGMA data_version').pluck(),
      read: sqlite.prepare('SELECT corpus, version FROM search_corpora'),
      at: { dataVersion: -1, generation: -1 },
      versions: new Map(),
      checked: false,
    }
    sqliteVersions.set(sqlite, seen)
  }
  // A search asks several times in one go; another process's change seen a moment later is as
  // if the request had come a moment earlier. This process's own changes are always seen.
  if (seen.checked && generation === seen.at.generation) return seen.versions
  const dataVersion = seen.dataVersion.get() as number
  if (dataVersion !== seen.at.dataVersion || generation !== seen.at.generation) {
    seen.at = { dataVersion, generation }
    seen.versions = new Map((seen.read.all() as { corpus: string; version: number }[]).map((r) => [r.corpus, r.version]))
  }
  const entry = seen
  entry.checked = true
  setImmediate(() => (entry.checked = false))
  return entry.versions
}

interface SqliteVersions {
  dataVersion: SQLite.Statement
  read: SQLite.Statement
  at: { dataVersion: number; generation: number }
  versions: Map<string, number>
  /** Looked at already in this turn of the event loop. */
  checked: boolean
}
const sqliteVersions = new WeakMap<SQLite.Database, SqliteVersions>()

/** Marks a corpus changed; run it inside the transaction that changed it. */
export async function bumpCorpus(db: DB, corpus: string): Promise<void> {
  await db
    .insertInto('search_corpora')
    .values({ corpus, version: 1, tokens_version: TOKENS_VERSION })
    .onConflict((oc) => oc.column('corpus').doUpdateSet({ version: sql`search_corpora.version + 1`, tokens_version: TOKENS_VERSION }))
    .execute()
  searchDataChanged()
}

/** Stores documents' tokens (replacing what they had) and marks the corpus changed. */
export async function putDocs(db: DB, corpus: string, docs: CorpusDoc[]): Promise<void> {
  const { tokens } = indexTokenizer()
  for (let i = 0; i < docs.length; i += 500) {
    const rows = docs.slice(i, i + 500).map((d) => ({ corpus, doc_id: d.id, scope: d.scope, tokens: d.texts.map((t) => tokens(t).join(' ')).join('\n') }))
    await db
      .insertInto('search_docs')
      .values(rows)
      .onConflict((oc) => oc.columns(['corpus', 'doc_id']).doUpdateSet({ scope: sql`excluded.scope`, tokens: sql`excluded.tokens` }))
      .execute()
  }
  if (docs.length) await bumpCorpus(db, corpus)
}

/** Stores the shared last field of these scopes (an empty text clears it) and marks the corpus changed. */
export async function putScopeTexts(db: DB, corpus: string, texts: { scope: number; text: string }[]): Promise<void> {
  const { tokens } = indexTokenizer()
  for (let i = 0; i < texts.length; i += 500) {
    const rows = texts.slice(i, i + 500).map((t) => ({ corpus, scope: t.scope, tokens: tokens(t.text).join(' ') }))
    await db
      .insertInto('search_scope_texts')
      .values(rows)
      .onConflict((oc) => oc.columns(['corpus', 'scope']).doUpdateSet({ tokens: sql`excluded.tokens` }))
      .execute()
  }
  if (texts.length) await bumpCorpus(db, corpus)
}

export async function removeDocs(db: DB, corpus: string, ids: number[]): Promise<void> {
  for (let i = 0; i < ids.length; i += 500) {
    await db.deleteFrom('search_docs').where('corpus', '=', corpus).where('doc_id', 'in', ids.slice(i, i + 500)).execute()
  }
  if (ids.length) await bumpCorpus(db, corpus)
}

/** Forgets every document of a corpus, and its scopes' shared texts (before storing them all again). */
export async function clearDocs(db: DB, corpus: string): Promise<void> {
  await db.deleteFrom('search_docs').where('corpus', '=', corpus).execute()
  await db.deleteFrom('search_scope_texts').where('corpus', '=', corpus).execute()
  await bumpCorpus(db, corpus)
}

/** The stored tokens were made by another version of the analyser (or never): they need making again. */
export async function tokensOutdated(db: DB, corpus: string): Promise<boolean> {
  const row = await db.selectFrom('search_corpora').select('tokens_version').where('corpus', '=', corpus).executeTakeFirst()
  return row?.tokens_version !== TOKENS_VERSION
}

interface Loaded {
  index: InvertedIndex
  version: number
}
// One index per database and corpus in a process, however many requests share it.
const loaded = new WeakMap<object, Map<string, Promise<Loaded>>>()

async function buildIndex(db: DB, corpus: CorpusDefinition, version: number): Promise<Loaded> {
  const docs: IndexDoc[] = await db
    .selectFrom('search_docs')
    .select(['doc_id as id', 'scope', 'tokens'])
    .where('corpus', '=', corpus.name)
    .orderBy('scope')
    .orderBy('doc_id')
    .execute()
  if (corpus.scopeField) {
    const shared = await db.selectFrom('search_scope_texts').select(['scope', 'tokens']).where('corpus', '=', corpus.name).execute()
    const scopes = new Set(docs.map((d) => d.scope))
    for (const d of docs) d.tokens += '\n'
    // A scope's text is a document of its own, every other field empty; a scope without documents has nothing to stand for.
    const empty = '\n'.repeat(corpus.fields.length - 1)
    for (const s of shared) if (s.scope > 0 && scopes.has(s.scope)) docs.push({ id: -s.scope, scope: s.scope, tokens: `${empty}${s.tokens}` })
  }
  return { index: InvertedIndex.build(docs, corpus.fields, hanChars, { standIns: corpus.scopeField?.docs }), version }
}

/**
 * The corpus's index as stored at `versions` (see `corpusVersions`), built again only when its
 * version has moved, once however many requests ask at the same time.
 */
export async function corpusIndex(db: DB, corpus: CorpusDefinition, versions?: ReadonlyMap<string, number>): Promise<Loaded> {
  const version = (versions ?? (await corpusVersions(db))).get(corpus.name) ?? 0
  const key = dbKey(db)
  const byName = loaded.get(key) ?? loaded.set(key, new Map()).get(key)!
  const known = byName.get(corpus.name)
  if (known) {
    const entry = await known
    // Not `>=`: a version seen inside a transaction that was then rolled back must not stick.
    if (entry.version === version) return entry
    // Another request may have started the newer build meanwhile.
    if (byName.get(corpus.name) !== known) return corpusIndex(db, corpus, versions)
  }
  const building = buildIndex(db, corpus, version)
  byName.set(corpus.name, building)
  building.catch(() => byName.get(corpus.name) === building && byName.delete(corpus.name))
  return building
}
