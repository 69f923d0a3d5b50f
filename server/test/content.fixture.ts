import type { TestServer } from './helpers.js'

/** The content seeds (Home's first rows and the content library) on a test server. */
export const CONTENT_SEEDS = ['content', 'content-library']

export const rows = <T = any>(answer: { data: { data_list: { data: T[] } } }) => answer.data.data_list.data

/** A first page of a paged content list. */
export const firstPage = async (s: TestServer, path: string, fields: Record<string, string | number> = {}) => rows(await s.call(path, { page: 1, ...fields }))
