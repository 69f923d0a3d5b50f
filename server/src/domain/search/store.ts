import type SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { sqliteOf } from '../../db/connect.js'
import type { DB } from '../../db/database.js'
import { createTokenizer, hanChars } from './analyser.js'
import { USER_DICT_FILE } from './files.js'
import { InvertedIndex, type FieldSpec, type IndexDoc } from './invertedIndex.js'

/**
 * A corpus's analysed tokens are stored in `search_docs` (one row per document, fields
 * separated by line breaks, tokens by spaces), so an index is built without segmenting again
 * and every process ranks from the same statistics. `search_corpora.version` rises with each
 * change; a process rebuilds its in-memory index when it sees a new version, whoever wrote it.
 */

export interface CorpusSpec {
  name: string
  fields: FieldSpec[]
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

/** Bumped when the way text becomes tokens changes, so stored tokens are made again. */
export const TOKENS_VERSION = 'jieba-3'

let generation = 0
/** Changes made through this process's own connection (SQLite's data_version only sees others'). */
export function searchDataChanged(): void {
  generation++
}

interface Statements {
  dataVersion: SQLite.Statement
  version: SQLite.Statement
  docs: SQLite.Statement
}
const statementsByDb = new WeakMap<SQLite.Database, Statements>()
function statements(sqlite: SQLite.Database): Statements {
  let st = statementsByDb.get(sqlite)
  if (!st) {
    st = {
      dataVersion: sqlite.prepare('PRAGMA data_version').pluck(),
      version: sqlite.prepare('SELECT version FROM search_corpora WHERE corpus = ?').pluck(),
      docs: sqlite.prepare('SELECT doc_id AS id, scope, tokens FROM search_docs WHERE corpus = ? ORDER BY scope, doc_id'),
    }
    statementsByDb.set(sqlite, st)
  }
  return st
}

/** The stored version of a corpus (0 before its first document). */
export function corpusVersion(sqlite: SQLite.Database, corpus: string): number {
  return (statements(sqlite).version.get(corpus) as number | undefined) ?? 0
}

const knownVersions = new WeakMap<SQLite.Database, { dataVersion: number; generation: number; versions: Map<string, number> }>()

/** `corpusVersion`, read again only when the database may have changed since the last read. */
export function currentVersion(sqlite: SQLite.Database, corpus: string): number {
  let known = knownVersions.get(sqlite)
  const moved = known ? changedSince(sqlite, known) : { dataVersion: statements(sqlite).dataVersion.get() as number, generation }
  if (!known || moved) knownVersions.set(sqlite, (known = { ...moved!, versions: new Map() }))
  let v = known.versions.get(corpus)
  if (v === undefined) known.versions.set(corpus, (v = corpusVersion(sqlite, corpus)))
  return v
}

/** Marks a corpus changed; run it inside the transaction that changed it. */
export async function bumpCorpus(db: DB, corpus: string): Promise<void> {
  await db
    .insertInto('search_corpora')
    .values({ corpus, version: 1, tokens_version: TOKENS_VERSION })
    .onConflict((oc) => oc.column('corpus').doUpdateSet({ version: sql`version + 1`, tokens_version: TOKENS_VERSION }))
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

export async function removeDocs(db: DB, corpus: string, ids: number[]): Promise<void> {
  for (let i = 0; i < ids.length; i += 500) {
    await db.deleteFrom('search_docs').where('corpus', '=', corpus).where('doc_id', 'in', ids.slice(i, i + 500)).execute()
  }
  if (ids.length) await bumpCorpus(db, corpus)
}

/** Forgets every document of a corpus (before storing them all again). */
export async function clearDocs(db: DB, corpus: string): Promise<void> {
  await db.deleteFrom('search_docs').where('corpus', '=', corpus).execute()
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
  dataVersion: number
  generation: number
}
// One index per database file and corpus in a process, however many requests share it.
const loaded = new WeakMap<SQLite.Database, Map<string, Loaded>>()

/** Answers true when `sqlite` may have changed since `seen` (another process or this one). */
export function changedSince(sqlite: SQLite.Database, seen: { dataVersion: number; generation: number }): { dataVersion: number; generation: number } | null {
  const dataVersion = statements(sqlite).dataVersion.get() as number
  if (dataVersion === seen.dataVersion && generation === seen.generation) return null
  return { dataVersion, generation }
}

/** The corpus's index as stored now, built again only when its version has moved. */
export function corpusIndex(db: DB, spec: CorpusSpec): { index: InvertedIndex; version: number } {
  const sqlite = sqliteOf(db)
  const byName = loaded.get(sqlite) ?? loaded.set(sqlite, new Map()).get(sqlite)!
  const known = byName.get(spec.name)
  if (known) {
    const moved = changedSince(sqlite, known)
    if (!moved) return known
    const version = corpusVersion(sqlite, spec.name)
    Object.assign(known, moved)
    if (version === known.version) return known
  }
  const st = statements(sqlite)
  const dataVersion = st.dataVersion.get() as number
  const version = corpusVersion(sqlite, spec.name)
  const docs = st.docs.all(spec.name) as IndexDoc[]
  const entry: Loaded = { index: InvertedIndex.build(docs, spec.fields, hanChars), version, dataVersion, generation }
  byName.set(spec.name, entry)
  return entry
}
