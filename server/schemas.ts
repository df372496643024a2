import {type FastifySchema, type FastifySchemaValidationError} from 'fastify'

import {ErrorCode, Refusal} from './envelope'

/** A JSON schema as the routes write it; `title` names a member in refusals, `description` says how it must look. */
export type Schema = {
  type?: string | string[]
  title?: string
  /** said after the title when the value has the right type but not the right form (a pattern refuses it) */
  description?: string
  properties?: Record<string, Schema>
  items?: Schema
  required?: string[]
  [keyword: string]: unknown
}

/** A text of at most `maxLength` characters, "" when absent. */
export const text = (title: string, maxLength: number): Schema => ({type: 'string', title, maxLength, default: ''})

const NOT_BLANK = '\\S'

/** A text that must hold more than blanks. */
export const filled = (title: string, maxLength: number): Schema => ({
  type: 'string',
  title,
  maxLength,
  pattern: NOT_BLANK,
})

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
 * What an error points at: its label joins the titles along the path ("费用明细(2)的费用金额"), a list entry by its
 * number from 1; members without a title (the body's `data`) add nothing.
 */
function targetOf(root: Schema, instancePath: string, missing?: string): Target {
  const segments = instancePath
    .split('/')
    .slice(1)
    .map(s => s.replaceAll('~1', '/').replaceAll('~0', '~'))
  if (missing !== undefined) segments.push(missing)
  let schema: Schema | undefined = root
  let label = ''
  let name = ''
  for (const segment of segments) {
    if (schema?.items !== undefined && /^\d+$/.test(segment)) {
      schema = schema.items
      label += `(${Number(segment) + 1})`
      continue
    }
    schema = schema?.properties?.[segment]
    name = segment
    const title = schema?.title
    if (title !== undefined) label = label === '' ? title : `${label}的${title}`
  }
  return {label: label === '' ? name : label, name, schema}
}

/** The first schema error as the refusal the client shows: what is wrong, in the product's language. */
export function refusalOf(root: Schema, error: FastifySchemaValidationError): Refusal {
  const params = error.params
  // the whole body is wrong (not an object, or no `data`): its own description says how it must look
  if (error.instancePath === '' && root.description !== undefined) {
    const code = error.keyword === 'required' ? ErrorCode.missingParameter : ErrorCode.invalidParameter
    return new Refusal(code, root.description)
  }
  const missing = error.keyword === 'required' ? String(params.missingProperty) : undefined
  const {label, name, schema} = targetOf(root, error.instancePath, missing)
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
    case 'enum':
      return invalid(`${named}应为${(params.allowedValues as unknown[]).map(String).join('或')}`)
    case 'minimum':
      return invalid(`${named}不能小于 ${limit}`)
    case 'maximum':
      return invalid(`${named}不能大于 ${limit}`)
    case 'minItems':
      return limit <= 1 ? new Refusal(ErrorCode.missingParameter, `缺少${named}`) : invalid(`${named}至少 ${limit} 项`)
    case 'maxItems':
      return invalid(`${named}最多 ${limit} 项`)
    default:
      return invalid(`${named}无效`)
  }
}

/**
 * Route options that validate the query and body with these schemas and answer a failure as the envelope of a
 * refused request (never the web layer's 400 body).
 */
export function validated(schemas: {querystring?: Schema; body?: Schema}) {
  return {
    schema: schemas as FastifySchema,
    schemaErrorFormatter: (errors: FastifySchemaValidationError[], dataVar: string) =>
      refusalOf((dataVar === 'body' ? schemas.body : schemas.querystring) ?? {}, errors[0]),
  }
}
