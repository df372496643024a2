/*
 * Checks that strings and numbers, zero included, keep their text while other kinds of value give
 * ''.
 */
import {text} from './text'

it.each([
  ['a string', 'CL9', 'CL9'],
  ['a number', 12.5, '12.5'],
  ['zero', 0, '0'],
  ['absent', undefined, ''],
  ['null', null, ''],
  ['a boolean', true, ''],
  ['an object', {code: 'CL9'}, ''],
  ['a list', ['CL9'], ''],
])('text of %s', (_case, value, expected) => {
  expect(text(value)).toBe(expected)
})
