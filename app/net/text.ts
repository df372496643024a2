/**
 * The text of a member of an answer or a row: a string as it is, a number as its digits, anything
 * else (absent, null, a boolean, an object, a list) as the empty text, so that a malformed answer
 * shows as missing ("无", "空") and never as "[object Object]".
 */
export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
