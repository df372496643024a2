import {ErrorCode, optionalParam, Refusal} from './envelope'

type Query = Record<string, unknown>

const DATE = /^\d{4}-\d{2}-\d{2}$/
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2})?$/

/**
 * A date bound as stored ("YYYY-MM-DD HH:mm:ss"): "YYYY-MM-DD" covers the whole day, a date-time (with a blank
 * or a "T") is taken as it is.
 */
export function dateBound(query: Query, name: string, end: boolean): string {
  const value = optionalParam(query, name)
  if (value === '') return ''
  if (DATE.test(value)) return end ? `${value} 23:59:59` : `${value} 00:00:00`
  if (DATE_TIME.test(value)) return value.replace('T', ' ').padEnd(19, ':00')
  throw new Refusal(ErrorCode.invalidParameter, `参数 ${name} 应为 YYYY-MM-DD 或 YYYY-MM-DD HH:mm:ss`)
}

/**
 * A date bound as `dateBound` makes it, except that an end bound at midnight covers that whole day: the transfer
 * search sends a picked day as its midnight.
 */
export function dayBound(query: Query, name: string, end: boolean): string {
  const bound = dateBound(query, name, end)
  return end && bound.endsWith(' 00:00:00') ? `${bound.slice(0, 10)} 23:59:59` : bound
}

export const codeList = (text: string) =>
  text
    .split(',')
    .map(s => s.trim())
    .filter(s => s !== '')

/** The conditions of a search, with their bound values; every empty parameter adds nothing. */
export class Conditions {
  readonly clauses: string[] = []
  readonly args: unknown[] = []

  constructor(private readonly query: Query) {}

  add(clause: string, ...args: unknown[]): this {
    this.clauses.push(clause)
    this.args.push(...args)
    return this
  }

  equal(param: string, column: string): this {
    const value = optionalParam(this.query, param)
    return value === '' ? this : this.add(`${column} = ?`, value)
  }

  /** the column holds the parameter's text anywhere (no wildcards) */
  contains(param: string, column: string): this {
    const value = optionalParam(this.query, param)
    return value === '' ? this : this.add(`instr(${column}, ?) > 0`, value)
  }

  /** the column is one of the comma-separated codes of the parameter */
  oneOf(param: string, column: string): this {
    const codes = codeList(optionalParam(this.query, param))
    return codes.length === 0 ? this : this.add(`${column} IN (SELECT value FROM json_each(?))`, JSON.stringify(codes))
  }

  /** the column lies within the two bounds (each optional); empty dates lie within no bound */
  dateRange(fromParam: string, toParam: string, column: string): this {
    const from = dateBound(this.query, fromParam, false)
    const to = dateBound(this.query, toParam, true)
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
