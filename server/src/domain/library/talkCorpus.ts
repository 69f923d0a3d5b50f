import type { CorpusDefinition } from '../search/index.js'

/**
 * A category's phrases, indexed as one document standing for the category, weigh as much as a
 * title: each of them is something the other person says in that situation.
 */
const PHRASE_WEIGHT = 4

/** Talk scripts as a search corpus: the title (what the other person said) weighs most. */
export const TALK_CORPUS: CorpusDefinition = {
  name: 'talk',
  fields: [
    { weight: 4, b: 0.3 },
    { weight: 1, b: 0.75 },
    // The category's name says what its scripts answer.
    { weight: 3, b: 0 },
    // Its situation phrases: what the other person says there, in other words than the titles.
    { weight: PHRASE_WEIGHT, b: 0 },
  ],
  // A message close to a category's phrases brings that category's three best-matching scripts.
  scopeField: { docs: 3 },
}
