import {type JsonSchemaToTsProvider} from '@fastify/type-provider-json-schema-to-ts'
import {type FastifySchemaValidationError} from 'fastify'

import {ErrorCode, Refusal} from './envelope'

/** A JSON schema as the routes write it; `title` names a member in refusals, `description` says how it must look. */
export type Schema = {
  readonly type?: string | readonly string[]
  readonly title?: string
  /** said after the title when the value has the right type but not the right form (a pattern or format refuses it) */
  readonly description?: string
  readonly properties?: Readonly<Record<string, Schema>>
  readonly items?: Schema
  readonly required?: readonly string[]
  readonly then?: Schema
  readonly else?: Schema
  readonly [keyword: string]: unknown
}

/** The value that a schema lets through, as the route sees it after validation (defaults filled in). */
export type Valid<S> = (JsonSchemaToTsProvider & {schema: S})['validator']

const NOT_BLANK = '\\S'

/** A text of at most `maxLength` characters, "" when absent. */
export const text = (title: string, maxLength: number) => ({type: 'string', title, maxLength, default: ''}) as const

// a letter, digit, punctuation mark or symbol: a zero-width space or a joiner alone shows nothing
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u

/** A text that must hold a visible character: blanks alone count as missing, invisible characters alone as wrong. */
export const filled = (title: string, maxLength: number) =>
  ({type: 'string', title, maxLength, pattern: NOT_BLANK, format: 'visible', description: '应含有可见的文字'}) as const

/** The largest amount of money the API takes, in yuan. */
export const MAX_AMOUNT = 99_999_999.99

/** An amount of money as a number or its typed text: not negative, at most two decimals, within `MAX_AMOUNT`. */
export const amount = (title: string) =>
  ({
    type: ['string', 'number'],
    title,
    // the text of a number: digits, at most two decimals
    pattern: '^\\s*\\d{1,8}(\\.\\d{1,2})?\\s*$',
    minimum: 0,
    maximum: MAX_AMOUNT,
    multipleOf: 0.01,
    description: `应为不超过 ${MAX_AMOUNT}、最多两位小数的数字`,
  }) as const

/** The largest count of one line the API takes. */
export const MAX_QUANTITY = 9999

/** A count of pieces: a whole number from 1 to `MAX_QUANTITY`. */
export const quantity = (title: string) => ({type: 'integer', title, minimum: 1, maximum: MAX_QUANTITY}) as const

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A calendar time that exists ("2026-02-30 10:00" and "2026-13-45 99:99" do not) in the stored form
 * "YYYY-MM-DD HH:mm:ss"; a date alone is its midnight. Undefined for anything else.
 */
export function realTime(value: string): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(value)
  if (!match) return undefined
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match.slice(1).map(n => Number(n ?? 0))
  const date = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds))
  const same =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hours &&
    date.getUTCMinutes() === minutes &&
    date.getUTCSeconds() === seconds
  return same ? `${match[1]}-${match[2]}-${match[3]} ${pad(hours)}:${pad(minutes)}:${pad(seconds)}` : undefined
}

const isFormTime = (value: string) =>
  /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(value) && realTime(value) !== undefined

/** Formats of the API's texts and dates for the validator. */
export const FORMATS = {
  visible: (value: string) => VISIBLE.test(value),
  // a form's time: "YYYY-MM-DD HH:mm", seconds allowed
  'local-time': isFormTime,
  // the same, or "" for a time not given
  'local-time-or-empty': (value: string) => value === '' || isFormTime(value),
  // a search bound: a day, or a day and time with a blank or a "T"; "" for no bound
  'date-bound': (value: string) => value === '' || realTime(value) !== undefined,
}

const TIME_DESCRIPTION = '应为有效的 YYYY-MM-DD HH:mm'

/** A form's local time "YYYY-MM-DD HH:mm" that exists, "" when absent. */
export const formTime = (title: string) =>
  ({type: 'string', title, format: 'local-time-or-empty', default: '', description: TIME_DESCRIPTION}) as const

/** A form's local time that must be given. */
export const filledTime = (title: string) =>
  ({type: 'string', title, format: 'local-time', description: TIME_DESCRIPTION}) as const

/** A search bound: a day "YYYY-MM-DD" or a time "YYYY-MM-DD HH:mm:ss" (or with a "T") that exists; "" when absent. */
export const searchDate = (title: string) =>
  ({
    type: 'string',
    title,
    format: 'date-bound',
    default: '',
    description: '应为有效的 YYYY-MM-DD 或 YYYY-MM-DDTHH:mm:ss',
  }) as const

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  number: '数字',
  integer: '整数',
  array: '列表',
  object: '对象',
  boolean: '布尔值',
  null: '空',
}

type Target = {label: string; name: string; schema: Schema | undefined}

/**
 * What an error points at, found along its schema path: its label joins the titles on the way ("费用明细(2)的费用金额"),
 * a list entry by its number from 1 (read from the instance path); members without a title (the body's `data`) and
 * the branches of a condition add nothing.
 */
function targetOf(root: Schema, error: FastifySchemaValidationError, missing?: string): Target {
  const decode = (s: string) => s.replaceAll('~1', '/').replaceAll('~0', '~')
  const instance = error.instancePath.split('/').slice(1).map(decode)
  const steps = (error.schemaPath ?? '').replace(/^#\/?/, '').split('/').map(decode)
  let schema: Schema | undefined = root
  let label = ''
  let name = ''
  let depth = 0
  const enter = (next: Schema | undefined, key: string) => {
    schema = next
    name = key
    const title = next?.title
    if (title !== undefined) label = label === '' ? title : `${label}的${title}`
  }
  for (let i = 0; i < steps.length && schema !== undefined; i++) {
    const step = steps[i]
    if (step === 'properties') {
      const key = steps[++i]
      enter(schema.properties?.[key], key)
      depth++
    } else if (step === 'items' && schema.items !== undefined) {
      schema = schema.items
      label += `(${Number(instance[depth]) + 1})`
      depth++
    } else if (step === 'then' || step === 'else') {
      schema = schema[step]
    } else {
      break
    }
  }
  if (missing !== undefined) enter(schema?.properties?.[missing], missing)
  return {label: label === '' ? name : label, name, schema}
}

/** The first schema error as the refusal the client shows: what is wrong, in the product's language. */
export function refusalOf(root: Schema, error: FastifySchemaValidationError): Refusal {
  const params = error.params
  // the whole body is wrong (not an object, no `data`, or a `data` that is no object): its own description says
  // how it must look
  const wholeBody = error.instancePath === '' || (error.instancePath === '/data' && error.keyword === 'type')
  if (wholeBody && root.description !== undefined) {
    const code = error.keyword === 'required' ? ErrorCode.missingParameter : ErrorCode.invalidParameter
    return new Refusal(code, root.description)
  }
  const missing = error.keyword === 'required' ? String(params.missingProperty) : undefined
  const {label, name, schema} = targetOf(root, error, missing)
  const named = label === name || name === '' ? label : `${label}（${name}）`
  const limit = Number(params.limit)
  const invalid = (message: string) => new Refusal(ErrorCode.invalidParameter, message)
  switch (error.keyword) {
    case 'required':
      return new Refusal(ErrorCode.missingParameter, `缺少${named}`)
    case 'type': {
      const types = String(params.type)
        .split(',')
        .map(t => TYPE_NAMES[t] ?? t)
      return invalid(`${named}应为${types.join('或')}`)
    }
    case 'minLength':
      return limit <= 1
        ? new Refusal(ErrorCode.missingParameter, `${named}不能为空`)
        : invalid(`${named}至少 ${limit} 个字符`)
    case 'maxLength':
      return invalid(`${named}不能超过 ${limit} 个字符`)
    case 'pattern':
      // an empty or blank text counts as missing, as everywhere else in the API
      if (params.pattern === NOT_BLANK) return new Refusal(ErrorCode.missingParameter, `${named}不能为空`)
      return invalid(`${named}${schema?.description ?? '格式不正确'}`)
    case 'format':
      return invalid(`${named}${schema?.description ?? '格式不正确'}`)
    case 'enum': {
      // an empty text that the enum allows stands for "not given"; it is not named as a choice
      const choices = (params.allowedValues as unknown[]).map(String).filter(v => v !== '')
      return invalid(`${named}应为${choices.join('或')}`)
    }
    case 'minimum':
      return invalid(`${named}不能小于 ${limit}`)
    case 'maximum':
      return invalid(`${named}不能大于 ${limit}`)
    case 'minItems':
      return limit <= 1 ? new Refusal(ErrorCode.missingParameter, `缺少${named}`) : invalid(`${named}至少 ${limit} 项`)
    case 'maxItems':
      return invalid(`${named}最多 ${limit} 项`)
    case 'multipleOf':
      return invalid(`${named}最多两位小数`)
    default:
      return invalid(`${named}无效`)
  }
}

/** The body of every order document: `{data: {...}}`, the document checked by its own schema. */
export const documentBody = <D extends Schema>(document: D) =>
  ({
    type: 'object',
    description: '请求体应为 {"data": {...}}',
    required: ['data'],
    properties: {data: document},
  }) as const

/**
 * Where a parsed body or query holds what the API never takes: a member named `__proto__` (the parser keeps it as
 * a plain member, but code that copies members would set a prototype with it) or a text that is not valid Unicode
 * (a lone surrogate, which cannot be stored as UTF-8). Undefined when there is nothing of the kind.
 */
// a surrogate that is not part of a pair: in a Unicode pattern a pair reads as one character
const LONE_SURROGATE = /\p{Cs}/u
const isWellFormed = (text: string) => !LONE_SURROGATE.test(text)

export function unsafeValue(value: unknown, at = ''): string | undefined {
  if (typeof value === 'string') {
    return isWellFormed(value)
      ? undefined
      : `${at === '' ? '请求' : `文本 ${at} `}含有无效的字符（不成对的 Unicode 代理项）`
  }
  if (typeof value !== 'object' || value === null) return undefined
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = unsafeValue(value[i], `${at}[${i}]`)
      if (found !== undefined) return found
    }
    return undefined
  }
  for (const [key, member] of Object.entries(value)) {
    const name = at === '' ? key : `${at}.${key}`
    if (key === '__proto__') return `请求不能含有名为 __proto__ 的成员（${name}）`
    if (!isWellFormed(key)) return `成员名 ${name} 含有无效的字符（不成对的 Unicode 代理项）`
    const found = unsafeValue(member, name)
    if (found !== undefined) return found
  }
  return undefined
}
