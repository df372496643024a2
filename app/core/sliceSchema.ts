import type {RootState, SliceName} from './store'

/**
 * 'records': a list of records (the lines that child screens hand back); 'signIn': the sign-in answer,
 * whose members the home screen and the forms read; 'secret': kept in the secure storage only, so
 * never taken from a plain record.
 */
type Kind = 'text' | 'list' | 'records' | 'object' | 'signIn' | 'objectOrList' | 'secret'

/** The type that each stored field must have to be restored. */
const FIELD_KINDS: {[N in SliceName]: Record<keyof RootState[N], Kind>} = {
  login: {
    loginState: 'text',
    userInfo: 'signIn',
    token: 'secret',
    username: 'text',
    password: 'secret',
    global_domain_config: 'text',
    local_version_apk: 'text',
    scan_sound: 'text',
    scan_vibration: 'text',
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
    subDetOption: 'records',
    charDetailOption: 'records',
  },
  histor: {histor_search_status: 'text', historOrderOption: 'list'},
  trans: {
    trans_list_status: 'text',
    submit_trans_order_status: 'text',
    transOrderOption: 'objectOrList',
    subTransDetOption: 'records',
    subTransSearchForm: 'object',
  },
  deviceInfo: {device_info_status: 'text'},
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isRecordList = (value: unknown) => Array.isArray(value) && value.every(isRecord)

/** A member that the record may lack, but when present has the given type. */
const absentOr = (record: Record<string, unknown>, member: string, test: (value: unknown) => boolean) =>
  !(member in record) || test(record[member])

const isText = (value: unknown) => typeof value === 'string'

/**
 * The sign-in answer as the screens read it: the menu functions (each with its children) and the
 * warehouses as lists of records, the user's names as text.
 */
function isSignInRecord(value: unknown): boolean {
  if (!isRecord(value)) return false
  const isFunctionList = (list: unknown): boolean =>
    isRecordList(list) &&
    (list as Record<string, unknown>[]).every(entry => absentOr(entry, 'child_list', isFunctionList))
  return (
    absentOr(value, 'functions', isFunctionList) &&
    absentOr(value, 'inventorys', isRecordList) &&
    absentOr(value, 'user_name', isText) &&
    absentOr(value, 'person_name', isText)
  )
}

function hasKind(kind: Exclude<Kind, 'secret'>, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string'
    case 'list':
      return Array.isArray(value)
    case 'records':
      return isRecordList(value)
    case 'object':
      return isRecord(value)
    case 'signIn':
      return isSignInRecord(value)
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
  try {
    return parseFields(name, value)
  } catch (error) {
    // a crafted record nested past the stack's depth
    return {ok: false, reason: String(error)}
  }
}

function parseFields(name: SliceName, value: unknown): Parsed {
  if (!isRecord(value)) return {ok: false, reason: 'not an object'}
  const fields: Fields = {}
  for (const [field, kind] of Object.entries(FIELD_KINDS[name]) as [string, Kind][]) {
    if (kind === 'secret' || !(field in value)) continue
    if (!hasKind(kind, value[field])) return {ok: false, reason: `wrong type of ${field}`}
    fields[field] = value[field]
  }
  return {ok: true, fields}
}
