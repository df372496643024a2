import {realTime} from './schemas'

/** A query as its schema let it through: every declared member a text ("" when absent). */
type Query = Record<string, unknown>

const valueOf = (query: Query, name: string) => {
  const value = query[name]
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * A date bound as stored ("YYYY-MM-DD HH:mm:ss"): "YYYY-MM-DD" covers the whole day, a date-time (with a blank
 * or a "T") is taken as it is. The schema has checked that the date exists.
 */
export function dateBound(value: string, end: boolean): string {
  const trimmed = value.trim()
  if (trimmed === '') return ''
  const time = realTime(trimmed) ?? ''
  if (trimmed.length === 10) return end ? `${trimmed} 23:59:59` : time
  return time
}

/**
 * A date bound as `dateBound` makes it, except that an end bound at midnight covers that whole day: the transfer
 * searches send a picked day as its midnight ("YYYY-MM-DDT00:00:00").
 */
export function dayBound(value: string, end: boolean): string {
  const bound = dateBound(value, end)
  return end && bound.endsWith(' 00:00:00') ? `${bound.slice(0, 10)} 23:59:59` : bound
}

export const codeList = (text: string) =>
  text
    .split(',')
    .map(s => s.trim())
    .filter(s => s !== '')

/** The conditions of a search, with their bound values; every empty parameter adds nothing. */
export class Conditions<Q extends Query = Query> {
  readonly clauses: string[] = []
  readonly args: unknown[] = []

  constructor(private readonly query: Q) {}

  add(clause: string, ...args: unknown[]): this {
    this.clauses.push(clause)
    this.args.push(...args)
    return this
  }

  equal(param: keyof Q & string, column: string): this {
    const value = valueOf(this.query, param)
    return value === '' ? this : this.add(`${column} = ?`, value)
  }

  /** the column holds the parameter's text anywhere (no wildcards) */
  contains(param: keyof Q & string, column: string): this {
    const value = valueOf(this.query, param)
    return value === '' ? this : this.add(`instr(${column}, ?) > 0`, value)
  }

  /** the column is one of the comma-separated codes of the parameter */
  oneOf(param: keyof Q & string, column: string): this {
    const codes = codeList(valueOf(this.query, param))
    return codes.length === 0 ? this : this.add(`${column} IN (SELECT value FROM json_each(?))`, JSON.stringify(codes))
  }

  /** the column lies within the two bounds (each optional); empty dates lie within no bound */
  dateRange(fromParam: keyof Q & string, toParam: keyof Q & string, column: string, bound = dateBound): this {
    const from = bound(valueOf(this.query, fromParam), false)
    const to = bound(valueOf(this.query, toParam), true)
    if (from !== '') this.add(`${column} >= ?`, from)
    if (to !== '') this.add(`${column} <= ?`, to)
    return this
  }

  where(): string {
    return this.clauses.length === 0 ? '' : `WHERE ${this.clauses.join(' AND ')}`
  }
}

/** A record without its null members: what the server does not know is left out, not sent as null. */
export function present<T extends Record<string, unknown>>(row: T): Partial<T> {
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null)) as Partial<T>
}
