import type { TipCard } from '@yuyu/contract'
import { sql } from 'kysely'
import type { DB } from '../../db/database.js'

/**
 * Trick cards and users' favourites of them. A favourite is one `tip_favourites` row per
 * (user, tip); collecting twice or cancelling what is not there changes nothing.
 */

/** A card as the app shows it, `contect` still plain text. */
export type TipCardRow = TipCard

function cards(db: DB, userId: number | null) {
  return db
    .selectFrom('tips as t')
    .select([
      't.id',
      't.title',
      't.objective',
      't.contect',
      (e) => e.selectFrom('tip_favourites as f').whereRef('f.tip_id', '=', 't.id').select((f) => f.fn.countAll<number>().as('n')).as('number_collections'),
      (e) =>
        e
          .selectFrom('tip_favourites as mine')
          .whereRef('mine.tip_id', '=', 't.id')
          .where('mine.user_id', '=', userId ?? 0)
          .select(sql<number>`1`.as('x'))
          .as('mine'),
    ])
}

const toCard = (r: { id: number; title: string; objective: string; contect: string; number_collections: number | null; mine: number | null }): TipCardRow => ({
  id: r.id,
  title: r.title,
  objective: r.objective,
  contect: r.contect,
  collection: r.mine ? 1 : 0,
  number_collections: Number(r.number_collections ?? 0),
})

/** Every tip in editors' order with the caller's own collect state (none when signed out). */
export async function tipCards(db: DB, userId: number | null): Promise<TipCardRow[]> {
  return (await cards(db, userId).orderBy('t.sort').orderBy('t.id').execute()).map(toCard)
}

async function card(db: DB, userId: number, tipId: number): Promise<TipCardRow> {
  return toCard(await cards(db, userId).where('t.id', '=', tipId).executeTakeFirstOrThrow())
}

export type CollectOutcome = { card: TipCardRow; changed: boolean } | null

/** Collects a tip for the user; null for an unknown tip. */
export async function collectTip(db: DB, userId: number, tipId: number): Promise<CollectOutcome> {
  return db.transaction().execute(async (trx) => {
    const tip = await trx.selectFrom('tips').select('id').where('id', '=', tipId).executeTakeFirst()
    if (!tip) return null
    const r = await trx
      .insertInto('tip_favourites')
      .values({ user_id: userId, tip_id: tipId, created_at: new Date().toISOString() })
      .onConflict((oc) => oc.columns(['user_id', 'tip_id']).doNothing())
      .executeTakeFirst()
    return { card: await card(trx, userId, tipId), changed: Number(r.numInsertedOrUpdatedRows ?? 0) > 0 }
  })
}

/** Removes the user's favourite of a tip; null for an unknown tip. */
export async function cancelTip(db: DB, userId: number, tipId: number): Promise<CollectOutcome> {
  return db.transaction().execute(async (trx) => {
    const tip = await trx.selectFrom('tips').select('id').where('id', '=', tipId).executeTakeFirst()
    if (!tip) return null
    const r = await trx.deleteFrom('tip_favourites').where('user_id', '=', userId).where('tip_id', '=', tipId).executeTakeFirst()
    return { card: await card(trx, userId, tipId), changed: Number(r.numDeletedRows) > 0 }
  })
}

/** The user's collected tips, most recently collected first. */
export async function userCollection(db: DB, userId: number): Promise<TipCardRow[]> {
  const rows = await cards(db, userId)
    .innerJoin('tip_favourites as own', (j) => j.onRef('own.tip_id', '=', 't.id').on('own.user_id', '=', userId))
    .orderBy('own.created_at', 'desc')
    .orderBy('t.id', 'desc')
    .execute()
  return rows.map(toCard)
}
