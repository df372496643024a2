/*
 * Checks the toast stack functions on small literal stacks, comparing texts for order and ids for
 * identity.
 */
import {hideToast, MAX_STACKED, pushToast, type Shown} from './toastStack'

/**
 * Ids count from 1 by position, so the 99 and 5 pushed below are new to the stack.
 */
const stack = (...texts: string[]): Shown[] => texts.map((text, i) => ({text, id: i + 1}))

describe('the toast stack', () => {
  it.each([
    ['joins as the newest', stack('a'), 'b', ['a', 'b']],
    ['a text in view moves to the newest place', stack('a', 'b'), 'a', ['b', 'a']],
    ['beyond the limit the oldest goes', stack('a', 'b', 'c', 'd'), 'e', ['b', 'c', 'd', 'e']],
  ])('pushToast: %s', (_case, before, text, texts) => {
    const after = pushToast(before, text, 99)
    expect(after.map(t => t.text)).toEqual(texts)
    expect(after.at(-1)).toEqual({text, id: 99})
    expect(after.length).toBeLessThanOrEqual(MAX_STACKED)
  })

  it('hideToast removes that toast only, also when its text was shown again since', () => {
    expect(hideToast(stack('a', 'b', 'c'), 2).map(t => t.text)).toEqual(['a', 'c'])
    // The push replaced id 1 with id 5, so a late hide of id 1 finds nothing to remove.
    expect(hideToast(pushToast(stack('a'), 'a', 5), 1)).toEqual([{text: 'a', id: 5}])
  })
})
