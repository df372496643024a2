/*
 * Pins the edge cases of helpers for plain values: what counts as empty, what a JSON round trip
 * does to a copy, how rows are ordered by a numeric key, and which row survives when keys repeat.
 * Sorting changes the given list itself while deduplication hands back a new one, and the tests
 * check both.
 */
import {cloneObject, dedupQuoteArray, isEmpty, referenceArrSort} from './values'

describe('isEmpty', () => {
  it.each([undefined, null, false, 0, NaN, '', [], ['']])('%p is empty', value => {
    expect(isEmpty(value)).toBe(true)
  })
  // Under the loose comparison [0] becomes '0', which differs from '', so it is not empty although
  // [] is.
  it.each([' ', 'a', 1, -1, true, {}, [0], '0'])('%p is not empty', value => {
    expect(isEmpty(value)).toBe(false)
  })
})

describe('cloneObject', () => {
  it('copies deeply, drops what JSON cannot hold and turns dates into text', () => {
    const original = {a: {b: [1, {c: 2}]}, when: new Date(Date.UTC(2024, 4, 1)), fn: () => 1}
    const copy = cloneObject(original) as unknown as Record<string, unknown>
    ;(original.a.b[1] as {c: number}).c = 99
    // The 99 written into the original after copying must not show here, so c is still 2.
    expect(copy).toEqual({a: {b: [1, {c: 2}]}, when: '2024-05-01T00:00:00.000Z'})
  })
  it('passes undefined through', () => {
    expect(cloneObject(undefined)).toBeUndefined()
  })
})

describe('referenceArrSort', () => {
  it('orders texts of digits as numbers, keeps ties in order, and sorts children to any depth', () => {
    const list = [
      {function_order: '10', id: 'ten'},
      {
        function_order: 2,
        id: 'two',
        child_list: [
          {function_order: '3', id: 'c3', child_list: [{function_order: 9}, {function_order: '1'}]},
          {function_order: 1, id: 'c1'},
        ],
      },
      {function_order: '2', id: 'two-text'},
    ]
    const sorted = referenceArrSort(list, 'child_list', 'function_order')
    expect(sorted).toBe(list)
    // As texts '10' would come before '2'; as numbers 2 and '2' tie and keep their incoming order.
    expect(list.map(entry => entry.id)).toEqual(['two', 'two-text', 'ten'])
    expect(list[0].child_list?.map(entry => entry.id)).toEqual(['c1', 'c3'])
    expect(list[0].child_list?.[1].child_list?.map(entry => entry.function_order)).toEqual(['1', 9])
  })
})

describe('dedupQuoteArray', () => {
  it.each([
    ['keeps the first of each value in order', [{k: 'A'}, {k: 'B', n: 1}, {k: 'A', n: 2}], [{k: 'A'}, {k: 'B', n: 1}]],
    [
      'compares by text form',
      [
        {k: 1, n: 'number'},
        {k: '1', n: 'text'},
      ],
      [{k: 1, n: 'number'}],
    ],
    ['keeps one entry that lacks the member', [{k: 'A'}, {n: 1}, {k: 'B'}, {n: 2}], [{k: 'A'}, {n: 1}, {k: 'B'}]],
    ['an empty list', [], []],
  ])('%s', (_case, list, expected) => {
    const result = dedupQuoteArray(list as Record<string, unknown>[], 'k')
    expect(result).toEqual(expected)
    expect(result).not.toBe(list)
  })
})
