import path from 'node:path'
import { repoRoot } from '../../settings.js'

/** Word lists shipped with the server: `kind,word,target` CSV files, plus the segmenter's own words. */
export const WORDS_DIR = path.join(repoRoot, 'server/library/words')
export const USER_DICT_FILE = path.join(WORDS_DIR, 'userdict.txt')
/** The segmenter's dictionary: its own, less the rare words (`scripts/trim-dict.mjs`). */
export const DICT_FILE = path.join(WORDS_DIR, 'jieba-dict.txt')
