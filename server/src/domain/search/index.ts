/**
 * Word search for any corpus (talk scripts, school articles, gallery categories…):
 *
 * - `analyserFor(db)`: normalise (width, traditional → simplified, runs, emoji, slang),
 *   segment (jieba + our dictionary), and turn a pasted message into weighted query terms
 *   (synonyms lower, common words low, unknown words as their characters);
 * - `putDocs` / `removeDocs(db, corpus, …)`: store a corpus's documents as analysed tokens,
 *   in the caller's transaction; each call marks the corpus changed for every process;
 * - `rankedSearch(db, corpus, keyword, { scope })`: all matches ranked by BM25F (fields weighed
 *   as the corpus lists them), top-k by block-max WAND over a per-process in-memory index built
 *   again when the corpus changes, with a relevance floor.
 */
export { createAnalyser, createTokenizer, hanChars, MAX_QUERY_CHARS, WEIGHTS, type AnalysedQuery, type Analyser, type QueryTerm } from './analyser.js'
export { InvertedIndex, type FieldDefinition, type IndexDoc, type SearchResult } from './invertedIndex.js'
export { buildLexicon, WORD_KINDS, type Lexicon, type WordEntry, type WordKind } from './lexicon.js'
export { normalizeText } from './normalize.js'
export { belowFloor, FLOOR_RATIO, RESULT_CAP, rankedSearch, type RankedResult, type RankedSearchOptions } from './search.js'
export { bumpCorpus, clearDocs, corpusIndex, corpusVersions, indexTokenizer, putDocs, putScopeTexts, removeDocs, searchDataChanged, tokensOutdated, type CorpusDoc, type CorpusDefinition } from './store.js'
export { analyserFor, loadShippedWords, parseWordsCsv, removeWords, saveWords, WORDS_HEADER } from './words.js'
