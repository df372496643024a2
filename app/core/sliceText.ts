import {noSlicing, type Slicer} from './taskSlicer'

// A long list of a slice (the history, a picker's lines) is stored under a key of its own, as lines
// of rows: each line is a JSON array of the next rows. It is written and read back a line at a
// time, so that no step holds the UI thread for long. JSON text never holds a raw line break.

/** Rows per line: about 100 KB of history, parsed in a few milliseconds on a slow phone. */
export const ROWS_PER_LINE = 100

/** Lists longer than this are stored under a key of their own. */
export const LONG_LIST = ROWS_PER_LINE

const NEWLINE = '\n'

/** The text of the rows, as pieces that joined make it; a line is serialised at a time. */
export async function encodeRows(rows: readonly unknown[], slice: Slicer = noSlicing): Promise<string[]> {
  const pieces: string[] = []
  for (let from = 0; from < rows.length; from += ROWS_PER_LINE) {
    if (from > 0) pieces.push(NEWLINE)
    pieces.push(JSON.stringify(rows.slice(from, from + ROWS_PER_LINE)))
    await slice()
  }
  return pieces.length === 0 ? ['[]'] : pieces
}

/** The lines of the text that the pieces make, without joining the pieces whole. */
function* linesOf(pieces: readonly string[]): Generator<string> {
  let carry = ''
  for (const piece of pieces) {
    let start = 0
    for (let end = piece.indexOf(NEWLINE); end !== -1; end = piece.indexOf(NEWLINE, start)) {
      yield carry + piece.slice(start, end)
      carry = ''
      start = end + 1
    }
    carry += piece.slice(start)
  }
  yield carry
}

/** The rows that `encodeRows` wrote, read back a line at a time; throws on any other text. */
export async function decodeRows(pieces: readonly string[], slice: Slicer = noSlicing): Promise<unknown[]> {
  const rows: unknown[] = []
  for (const line of linesOf(pieces)) {
    const part: unknown = JSON.parse(line)
    if (!Array.isArray(part)) throw new Error('a line of rows that is not a list')
    for (const row of part) rows.push(row)
    await slice()
  }
  return rows
}
