/*
 * Checks the kept-answers store over a fake platform: a table of keep sequences, each with the
 * keys that should survive it, then a restart over the same records. The keeps of a case are
 * started together and the fake's event loop is flushed until they finish, so the store's job
 * chain is exercised along with its caps. Results are read both through the store and from the raw
 * record map, because an entry gone from the index could still leave its record behind.
 */
import { describe, expect, it } from 'vitest'
import { FakePlatform } from '../../platform/fake.js'
import { createKeptAnswers, type KeptLimits } from './keptAnswers.js'

/** An answer whose JSON form is `size` bytes long. */
const answerOf = (size: number) => ({ t: 'x'.repeat(size - 8) })

describe('kept answers: caps, eviction and clearing', () => {
  // Sizes are exact, since the empty shell `{"t":""}` takes 8 bytes, so 1001 is one byte over the
  // cap. In the size case, 400 + 400 + 700 = 1500 is over 1000; dropping `a` leaves 1100, still
  // over, and dropping `b` leaves 700. Keeping `a` again first takes its old entry out, giving b,
  // a, c; then `d` pushes out `b`.
  it.each<{ name: string; limits: KeptLimits; keep: Array<[string, number]>; kept: string[] }>([
    { name: 'within both caps everything stays', limits: { entries: 3, bytes: 1000 }, keep: [['a', 100], ['b', 100], ['c', 100]], kept: ['a', 'b', 'c'] },
    { name: 'one over the count cap drops the oldest', limits: { entries: 3, bytes: 1000 }, keep: [['a', 100], ['b', 100], ['c', 100], ['d', 100]], kept: ['b', 'c', 'd'] },
    { name: 'the size cap drops as many old ones as it takes', limits: { entries: 10, bytes: 1000 }, keep: [['a', 400], ['b', 400], ['c', 700]], kept: ['c'] },
    { name: 'keeping a key again makes it the newest', limits: { entries: 3, bytes: 1000 }, keep: [['a', 100], ['b', 100], ['a', 100], ['c', 100], ['d', 100]], kept: ['a', 'c', 'd'] },
    { name: 'an answer bigger than the cap is not kept and leaves the others', limits: { entries: 3, bytes: 1000 }, keep: [['a', 100], ['big', 1001]], kept: ['a'] },
    { name: 'a key kept before and now too big is dropped', limits: { entries: 3, bytes: 1000 }, keep: [['a', 100], ['a', 1001]], kept: [] },
  ])('$name', async ({ limits, keep, kept }) => {
    const fake = new FakePlatform()
    const store = createKeptAnswers(fake.records, limits)
    // All at once, as pages do: the changes still run one after another.
    await Promise.all([...keep.map(([key, size]) => store.keep(key, `/route/${key}`, answerOf(size))), fake.flush()])
    await fake.flush()
    const found = await Promise.all(['a', 'b', 'c', 'd', 'big'].map(async (k) => [k, (await settle(fake, store.find(k))) !== undefined] as const))
    expect(found.filter(([, has]) => has).map(([k]) => k)).toEqual(kept)
    // Nothing dropped lingers in the record store.
    expect([...fake.recordStore.keys()].filter((k) => k !== 'kept:index').sort()).toEqual(kept.map((k) => `kept:${k}`).sort())
    // With nothing kept, `kept[0]` is undefined and the route asked for is `/route/undefined`,
    // which no entry has.
    expect(await settle(fake, store.hasRoute(`/route/${kept[0]}`))).toBe(kept.length > 0)
  })

  it('survives a restart, reports its size, and clearing empties it with the queue', async () => {
    const fake = new FakePlatform()
    const first = createKeptAnswers(fake.records)
    await settle(fake, first.keep('a', '/pages/newhome/searchList?keyword=x', answerOf(3000)))
    await settle(fake, first.queue({ url: 'Love/copeTaliking', fields: { talking_id: 4 } }))
    // A second store starts with no index in memory, so it has to read the one the first store
    // wrote.
    const again = createKeptAnswers(fake.records)
    expect(await settle(fake, again.find('a'))).toEqual(answerOf(3000))
    expect(await settle(fake, again.hasRoute('/pages/newhome/searchList?keyword=x'))).toBe(true)
    // 3000 / 1024 is about 2.93, rounded up to 3; the queued request is not counted.
    expect(await settle(fake, again.sizeKB())).toBe(3)
    await settle(fake, again.clear())
    expect(await settle(fake, again.find('a'))).toBeUndefined()
    expect(await settle(fake, again.hasRoute('/pages/newhome/searchList?keyword=x'))).toBe(false)
    expect(await settle(fake, again.sizeKB())).toBe(0)
    expect(await settle(fake, again.takeQueue())).toEqual([])
    // Clearing must not write an empty index back, or one record would remain.
    expect(fake.recordStore.size).toBe(0)
  })
})

/** Runs the virtual event loop until `p` settles. */
async function settle<T>(fake: FakePlatform, p: Promise<T>): Promise<T> {
  let done = false
  void p.finally(() => (done = true))
  // A store call chains several record operations, so one flush may not finish it. The limit of
  // 100 rounds stops the loop for a promise that never settles.
  for (let i = 0; i < 100 && !done; i++) await fake.flush()
  return p
}
