/*
 * Keeps the search word lists in the database and builds the search analyser from them. CSV text
 * is parsed into entries or problems by line, and entries are upserted into `search_words` under
 * the key of kind and word, with a source that decides who may overwrite whom. Changes bump the
 * version of the words corpus. `analyserFor` compares that version with the one cached for the
 * connection and rebuilds the analyser only when it differs, so code that writes to the table must
 * bump it too.
 */
import fs from 'node:fs'
import path from 'node:path'
import type SQLite from 'better-sqlite3'
import { parse as parseCsv } from 'csv-parse/sync'
import { sql } from 'kysely'
import { sqliteOf } from '../../db/connect.js'
import type { DB } from '../../db/database.js'
import { USER_DICT_FILE, WORDS_DIR } from './files.js'
import { createAnalyser, type Analyser } from './analyser.js'
import { buildLexicon, WORD_KINDS, type WordEntry, type WordKind } from './lexicon.js'
import { normalizeText } from './normalize.js'
import { bumpCorpus, changedSince, corpusVersion } from './store.js'

/** The word lists count as a corpus of their own for change tracking. */
const WORDS_CORPUS = 'words'

export const WORDS_HEADER = ['kind', 'word', 'target'] as const

export interface WordsProblem {
  line: number
  reason: string
}

/** Reads a `kind,word,target` CSV; answers its entries or the problems by line. */
export function parseWordsCsv(text: string): { entries: WordEntry[]; problems: WordsProblem[] } {
  let records: string[][]
  try {
    // Rows may leave out the target column, which then reads as empty text. Blank lines stay in as
    // records so that later line numbers still fit the file.
    records = parseCsv(text.replace(/^\uFEFF/, ''), { relax_column_count: true, skip_empty_lines: false }) as string[][]
  } catch (err) {
    return { entries: [], problems: [{ line: 1, reason: `无法读取 CSV：${(err as Error).message}` }] }
  }
  const header = records[0]?.map((h) => h.trim())
  if (!header || WORDS_HEADER.some((c, i) => header[i] !== c)) return { entries: [], problems: [{ line: 1, reason: `第一行须是表头：${WORDS_HEADER.join(',')}` }] }
  const entries: WordEntry[] = []
  const problems: WordsProblem[] = []
  records.slice(1).forEach((r, i) => {
    const line = i + 2
    if (r.every((c) => !c.trim())) return
    const [kind, word, target = ''] = r.map((c) => c.trim())
    // The checks run as one chain, so a row reports its first problem only. Lengths count code
    // points, so a character outside the basic plane counts as one.
    if (!(WORD_KINDS as readonly string[]).includes(kind)) problems.push({ line, reason: `类型须是 ${WORD_KINDS.join('、')} 之一` })
    else if (!word) problems.push({ line, reason: '缺少词语' })
    else if ([...word].length > 20 || [...target].length > 100) problems.push({ line, reason: '词语不能超过20个字，对应词不能超过100个字' })
    else if ((kind === 'slang' || kind === 'synonym') && !target) problems.push({ line, reason: `${kind === 'slang' ? '网络用语须写明它的意思' : '同义词须写明对应的词'}` })
    else entries.push({ kind: kind as WordKind, word, target })
  })
  return { entries, problems }
}

export function shippedWords(): WordEntry[] {
  const out: WordEntry[] = []
  // Sorting fixes the load order: when two files give the same kind and word, the later file name
  // wins in `saveWords`.
  for (const f of fs.readdirSync(WORDS_DIR).filter((f) => f.endsWith('.csv')).sort()) {
    const { entries, problems } = parseWordsCsv(fs.readFileSync(path.join(WORDS_DIR, f), 'utf8'))
    // One bad row fails the whole load, and inside `loadShippedWords` that rolls the transaction
    // back to the lists stored before.
    if (problems.length) throw new Error(`${f}: line ${problems[0].line}: ${problems[0].reason}`)
    out.push(...entries)
  }
  return out
}

/**
 * Stores word entries. Editors' entries replace whatever had that kind and word; shipped ones
 * never overwrite an editor's.
 */
export async function saveWords(db: DB, entries: WordEntry[], source: 'shipped' | 'editor'): Promise<number> {
  let n = 0
  for (const e of entries) {
    const res = await db
      .insertInto('search_words')
      .values({ kind: e.kind, word: e.word, target: e.target, source })
      .onConflict((oc) =>
        oc
          .columns(['kind', 'word'])
          .doUpdateSet({ target: sql`excluded.target`, source: sql`excluded.source` })
          .where(sql<boolean>`search_words.source = 'shipped' OR excluded.source = 'editor'`),
      )
      .executeTakeFirst()
    // A shipped entry that meets an editor's row updates nothing and adds 0 here, so the result
    // counts rows really written.
    n += Number(res.numInsertedOrUpdatedRows ?? 0)
  }
  if (n) await bumpCorpus(db, WORDS_CORPUS)
  return n
}

export async function removeWords(db: DB, entries: { kind: string; word: string }[]): Promise<number> {
  let n = 0
  for (const e of entries) n += Number((await db.deleteFrom('search_words').where('kind', '=', e.kind).where('word', '=', e.word).executeTakeFirst()).numDeletedRows)
  if (n) await bumpCorpus(db, WORDS_CORPUS)
  return n
}

/** Brings the shipped lists into the database; run at start. */
export async function loadShippedWords(db: DB): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Shipped rows go first, so words dropped from the files disappear too; editors' rows stay.
    await trx.deleteFrom('search_words').where('source', '=', 'shipped').execute()
    await saveWords(trx, shippedWords(), 'shipped')
    // `saveWords` bumps only when it wrote something; this bump also covers a load that merely
    // deleted rows.
    await bumpCorpus(trx, WORDS_CORPUS)
  })
}

interface Cached {
  analyser: Analyser
  version: number
  dataVersion: number
  generation: number
}
/**
 * Keyed by the connection object, so an entry can be collected together with its connection.
 */
const cached = new WeakMap<SQLite.Database, Cached>()

function readAnalyser(sqlite: SQLite.Database): Analyser {
  const rows = sqlite.prepare('SELECT kind, word, target FROM search_words').all() as WordEntry[]
  // Before the lists reach the database (a fresh test database), the shipped ones serve.
  return createAnalyser(buildLexicon(rows.length ? rows : shippedWords(), normalizeText), { userDictFile: USER_DICT_FILE })
}

/** The analyser with the word lists as stored now; made again when any process changes them. */
export function analyserFor(db: DB): Analyser {
  const sqlite = sqliteOf(db)
  const known = cached.get(sqlite)
  if (known) {
    const moved = changedSince(sqlite, known)
    if (!moved) return known.analyser
    Object.assign(known, moved)
    const version = corpusVersion(sqlite, WORDS_CORPUS)
    // Writes elsewhere in the database can move the counters as well; an unchanged words version
    // spares the rebuild.
    if (version === known.version) return known.analyser
    known.version = version
    known.analyser = readAnalyser(sqlite)
    return known.analyser
  }
  const version = corpusVersion(sqlite, WORDS_CORPUS)
  const entry: Cached = { analyser: readAnalyser(sqlite), version, dataVersion: -1, generation: -1 }
  Object.assign(entry, changedSince(sqlite, entry))
  cached.set(sqlite, entry)
  return entry.analyser
}
