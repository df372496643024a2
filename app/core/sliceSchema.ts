import type {RootState, SliceName} from './store'

/** 'secret': kept in the secure storage only, so never taken from a plain record. */
type Kind = 'text' | 'list' | 'object' | 'objectOrList' | 'secret'

/** The type that each stored field must have to be restored. */
const FIELD_KINDS: {[N in SliceName]: Record<keyof RootState[N], Kind>} = {
  login: {
    loginState: 'text',
    userInfo: 'object',
    token: 'secret',
    username: 'text',
    password: 'secret',
    global_domain_config: 'text',
    local_version_apk: 'text',
  },
  selfOrder: {
    self_list_status: 'text',
    submit_self_order_status: 'text',
    selfOrderOption: 'objectOrList',
    local_sele_pro_options: 'objectOrList',
  },
  quick: {quick_list_status: 'text', submit_quick_order_status: 'text', quickOrderOption: 'objectOrList'},
  equip: {
    equip_list_status: 'text',
    submit_equip_order_status: 'text',
    equipOrderOption: 'objectOrList',
    subDetOption: 'list',
    charDetailOption: 'list',
  },
  histor: {histor_search_status: 'text', historOrderOption: 'list'},
  trans: {
    trans_list_status: 'text',
    submit_trans_order_status: 'text',
    transOrderOption: 'objectOrList',
    subTransDetOption: 'list',
    subTransSearchForm: 'object',
  },
  deviceInfo: {device_info_status: 'text'},
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function hasKind(kind: Exclude<Kind, 'secret'>, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string'
    case 'list':
      return Array.isArray(value)
    case 'object':
      return isRecord(value)
    case 'objectOrList':
      return isRecord(value) || Array.isArray(value)
  }
}

/** Fields of one slice, to be laid over its initial values. */
export type Fields = Record<string, unknown>

/** A stored slice record as read: its fields, or why the slice starts from its initial values. */
export type Parsed = {ok: true; fields: Fields} | {ok: false; reason: string}

/**
 * Takes the known fields of a stored slice record, each checked against its type. One field of the
 * wrong type makes the whole record unusable; fields it lacks keep their initial values.
 */
export function parseSlice(name: SliceName, value: unknown): Parsed {
  if (!isRecord(value)) return {ok: false, reason: 'not an object'}
  const fields: Fields = {}
  for (const [field, kind] of Object.entries(FIELD_KINDS[name]) as [string, Kind][]) {
    if (kind === 'secret' || !(field in value)) continue
    if (!hasKind(kind, value[field])) return {ok: false, reason: `wrong type of ${field}`}
    fields[field] = value[field]
  }
  return {ok: true, fields}
}
