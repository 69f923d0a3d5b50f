import type { CorpusDefinition } from '../search/index.js'

/**
 * Below a title's weight by enough that, within a category, the script whose title says the
 * message comes before the first scripts that carry the category's phrases.
 */
const PHRASE_WEIGHT = 1.75

/** Talk scripts as a search corpus: the title (what the other person said) weighs most. */
export const TALK_CORPUS: CorpusDefinition = {
  name: 'talk',
  fields: [
    { weight: 4, b: 0.3 },
    { weight: 1, b: 0.75 },
    // The category's name says what its scripts answer.
    { weight: 3, b: 0 },
    // Its situation phrases: what the other person says there, in other words than the titles.
    // A script whose title already holds a word gains nothing more from the phrases holding it.
    { weight: PHRASE_WEIGHT, b: 0, notAbove: 0 },
  ],
  // A category's phrases go with its first scripts; the situation judged from them lifts the rest.
  scopeField: { docs: 3 },
}
