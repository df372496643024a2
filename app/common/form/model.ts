import {NOT_CHOSEN, type Option, type OptionRow} from '@/core/forms'
import type {PickResult, QueryMap} from '@/net/asyncAction'
import {formatStrForDate} from '@/net/dates'
import {isRecord} from '@/net/envelope'
import {text} from '@/net/text'

import {emptyListMessage, OTHER_SURGEON, preselect} from './rules'

// A form is a list of fields defined once. Choosing, the reset pass, prerequisites, filling by
// itself and validation are the functions below, over any form's fields; no React, no store, no I/O.

export type Entry = Record<string, unknown>

/**
 * fixed: shown, never tapped (the seller); choice: an option sheet; surgeon: a choice whose "其他"
 * opens a free-text line; date / datetime: the date picker; text: a typed value; remark: the remark
 * box; voice: the recording's uploaded address; photos: the uploaded pictures; lines: a list of records
 * kept in `subOption`; yesno: the pair 是 ("Y") / 否 ("N");
 * status: toggle buttons.
 */
export type FieldKind =
  | 'fixed'
  | 'choice'
  | 'surgeon'
  | 'date'
  | 'datetime'
  | 'text'
  | 'remark'
  | 'voice'
  | 'photos'
  | 'lines'
  | 'yesno'
  | 'status'

/** What a form reads besides its rows: the signed-in user and the records kept by earlier lookups. */
export type FormView<K extends string> = {
  value: (key: K) => string
  row: (key: K) => FormRow<K>
  records: (name: string) => Entry[]
  user: FormUser
}

export type FormUser = {user_name: string; person_name: string}

/** Entries from a server lookup; `query` reads the fields it depends on. */
export type LookupSource<K extends string> = {
  kind: 'lookup'
  path: string
  /** the list member of the answer's `data` */
  member: string
  /** for a lookup tracked in a slice: what its success carries (the list member when not given) */
  pick?: PickResult
  /** the operation named in the failure message of a tracked lookup */
  operation: string
  query: (view: FormView<K>) => QueryMap
  entries: (list: Entry[]) => Option[]
  /** the answer's records are kept under this name for the fields that read them */
  keep?: string
}

/** Entries from records kept by an earlier lookup (sites and surgeons of the chosen customer). */
export type RecordsSource<K extends string> = {
  kind: 'records'
  records: string
  /** the kept records that belong to the current rows */
  select: (records: Entry[], view: FormView<K>) => Entry[]
  entries: (records: Entry[]) => Option[]
}

/** A fixed list of entries. */
export type OptionsSource = {kind: 'options'; options: Option[]}

/**
 * Entries from the row's own options, which a choice in another field wrote there (`copies` with
 * `as`): the target order's warehouses. Read like a lookup's answer: none is told, some open the
 * sheet after the usual wait.
 */
export type RowOptionsSource = {
  kind: 'row'
  member: 'sub_options'
  entries: (options: Entry[]) => Option[]
}

export type EntrySource<K extends string> = LookupSource<K> | RecordsSource<K> | OptionsSource | RowOptionsSource

/** A field that takes the only candidate by itself. */
export type AutoFill<K extends string> = {
  /** candidates count as distinct by this member (as delivered when not given) */
  distinct?: string
  /** the entry that the only candidate gives (the sheet's entry when not given) */
  option?: (record: Entry) => Option
  /** whether the field fills itself now; by default once every field it needs has a value */
  when?: (view: FormView<K>) => boolean
  /** the fields whose filling follows this one's */
  then?: K[]
  /** the lookup's query when the field fills itself, where it differs from a tap's */
  query?: (view: FormView<K>) => QueryMap
}

export type FieldDef<K extends string> = {
  key: K
  title: string
  kind: FieldKind
  /** the row's position when the form leaves gaps (its place in the list otherwise) */
  position?: number
  /** the shown text before anything is chosen ("请选择" for choices, "" for texts) */
  initialName?: string
  /** drawn with the red mark */
  mark?: boolean
  /** not drawn, not validated, not sent */
  hidden?: boolean
  /** the submission stops with this message while the field is empty */
  required?: string
  /** fields that must have a value before this one is tapped, checked in this order */
  needs?: K[]
  /** fields emptied, in this order, when this one is chosen */
  clears?: K[]
  source?: EntrySource<K>
  autoFill?: AutoFill<K>
  /**
   * A member of the chosen entry written into another field: into its value (a template's
   * description into the remark), or, when the entry has it, into the member `as` (a target order's
   * warehouses)
   */
  copies?: {member: string; to: K; as?: 'sub_options'}
  /** the message of a lookup that found nothing ("当前" + title + "为空" when not given) */
  emptyMessage?: string
  /** a choice or an automatic filling of this field is reported to the controller (a check to run) */
  announces?: boolean
  /** surgeon: choosing "其他" again brings back the name typed before instead of an empty line */
  keepsTyped?: boolean
  /** text fields: the keyboard to show */
  keyboard?: 'default' | 'numeric' | 'email-address'
  /** text fields: the placeholder of the empty input */
  placeholder?: string
  /** the lines of the shown text before it is cut (2 when not given) */
  lines?: number
}

export type FormRow<K extends string> = OptionRow & {key: K}

/** The members of a row that hold lists: copied one by one, so that a snapshot shares none. */
const LIST_MEMBERS = ['subOption', 'sub_options', 'lines', 'sub_lines', 'status', 'curStatus'] as const

export type FormDef<K extends string> = {fields: FieldDef<K>[]; user: FormUser}

/** The rows and the records that the lookups kept for the fields that read them. */
export type FormState<K extends string> = {rows: FormRow<K>[]; records: Record<string, Entry[]>}

/** What the controller does after a change: show a message, or run a lookup whose answer fills `key`. */
export type FormEffect<K extends string> =
  {kind: 'toast'; text: string} | {kind: 'lookup'; key: K; query: QueryMap} | {kind: 'changed'; key: K}

export type FormChange<K extends string> = {state: FormState<K>; effects: FormEffect<K>[]}

/** The kinds drawn as rows of the form; the remark, the attachments, line lists and status buttons are blocks of their own. */
const ROW_KINDS: readonly FieldKind[] = ['fixed', 'choice', 'surgeon', 'date', 'datetime', 'text', 'yesno']

/** The fields drawn as rows, in order: not hidden, of a row kind. */
export const rowFields = <K extends string>(form: FormDef<K>) =>
  form.fields.filter(field => !field.hidden && ROW_KINDS.includes(field.kind))

export function fieldOf<K extends string>(form: FormDef<K>, key: K): FieldDef<K> {
  const field = form.fields.find(f => f.key === key)
  if (!field) throw new Error(`form: no field ${key}`)
  return field
}

/** The fields from `from` to `to`, in position order: the reset pass "by position". */
export function fieldsBetween<K extends string>(fields: readonly {key: K}[], from: K, to: K): K[] {
  const keys = fields.map(f => f.key)
  return keys.slice(keys.indexOf(from), keys.indexOf(to) + 1)
}

export function rowOf<K extends string>(rows: readonly FormRow<K>[], key: K): FormRow<K> {
  const row = rows.find(r => r.key === key)
  if (!row) throw new Error(`form: no row ${key}`)
  return row
}

export const valueOf = <K extends string>(rows: readonly FormRow<K>[], key: K) =>
  text(rows.find(r => r.key === key)?.value)

export function viewOf<K extends string>(form: FormDef<K>, state: FormState<K>): FormView<K> {
  return {
    value: key => valueOf(state.rows, key),
    row: key => rowOf(state.rows, key),
    records: name => state.records[name] ?? [],
    user: form.user,
  }
}

const initialNameOf = <K extends string>(field: FieldDef<K>) =>
  field.initialName ?? (['text', 'remark', 'voice', 'photos', 'lines'].includes(field.kind) ? '' : NOT_CHOSEN)

/** The rows with nothing chosen; `start` gives fields their opening values (the seller, a time). */
export function createRows<K extends string>(
  form: FormDef<K>,
  start: Partial<Record<K, Partial<OptionRow>>> = {},
): FormRow<K>[] {
  return form.fields.map((field, pos) => {
    const row: FormRow<K> = {
      id: String(field.position ?? pos),
      key: field.key,
      title: field.title,
      name: initialNameOf(field),
      value: '',
    }
    if (field.kind === 'surgeon') Object.assign(row, {showInput: false, inputValue: ''})
    if (field.kind === 'lines') row.subOption = []
    return {...row, ...start[field.key]}
  })
}

/** A deep copy: dates stay dates, lists are copied. */
export function snapshot<K extends string>(rows: readonly FormRow<K>[]): FormRow<K>[] {
  return rows.map(row => {
    const copy: FormRow<K> = {...row}
    if (row.dateValue instanceof Date) copy.dateValue = new Date(row.dateValue.getTime())
    for (const member of LIST_MEMBERS) {
      const list = row[member]
      if (Array.isArray(list)) Object.assign(copy, {[member]: structuredCopy(list)})
    }
    return copy
  })
}

const structuredCopy = (list: unknown[]): unknown[] =>
  list.map(item =>
    Array.isArray(item) ? structuredCopy(item) : typeof item === 'object' && item !== null ? {...item} : item,
  )

/** The rows of a snapshot, as a fresh copy that later changes cannot reach. */
export const restore = snapshot

const setRow = <K extends string>(rows: readonly FormRow<K>[], key: K, change: Partial<OptionRow>): FormRow<K>[] =>
  rows.map(row => (row.key === key ? {...row, ...change} : row))

const withRows = <K extends string>(state: FormState<K>, rows: FormRow<K>[]): FormState<K> => ({...state, rows})

/** The notice of a tap whose prerequisites are missing: "请先选择" and the first empty one's title. */
export function firstMissing<K extends string>(form: FormDef<K>, state: FormState<K>, key: K): string | undefined {
  const missing = (fieldOf(form, key).needs ?? []).find(need => valueOf(state.rows, need) === '')
  return missing === undefined ? undefined : '请先选择' + fieldOf(form, missing).title
}

/** The message of a lookup that found nothing for the field. */
export const emptyMessage = <K extends string>(field: FieldDef<K>) =>
  field.emptyMessage ?? emptyListMessage(field.title)

/** The lookup behind a tap: its query, read from the fields it depends on. */
export function lookupOf<K extends string>(form: FormDef<K>, state: FormState<K>, key: K) {
  const source = fieldOf(form, key).source
  if (source?.kind !== 'lookup') return undefined
  return {source, query: source.query(viewOf(form, state))}
}

/** The entries of a field that needs no request: kept records or a fixed list. */
export function localEntries<K extends string>(form: FormDef<K>, state: FormState<K>, key: K): Option[] {
  const source = fieldOf(form, key).source
  if (source?.kind === 'options') return source.options.map(option => ({...option}))
  if (source?.kind === 'row') return source.entries(rowOf(state.rows, key)[source.member] ?? [])
  if (source?.kind !== 'records') return []
  const view = viewOf(form, state)
  return source.entries(source.select(view.records(source.records), view))
}

/** The entries that a tap's lookup delivered; the records are kept when the field says so. */
export function entriesFromAnswer<K extends string>(
  form: FormDef<K>,
  state: FormState<K>,
  key: K,
  list: Entry[],
): {state: FormState<K>; entries: Option[]} {
  const source = fieldOf(form, key).source
  if (source?.kind !== 'lookup') return {state, entries: []}
  const records = source.keep ? {...state.records, [source.keep]: [...list]} : state.records
  return {state: {...state, records}, entries: source.entries(list)}
}

function emptied<K extends string>(field: FieldDef<K>): Partial<OptionRow> {
  const change: Partial<OptionRow> = {name: NOT_CHOSEN, value: ''}
  if (field.kind === 'surgeon') Object.assign(change, {showInput: false, inputValue: ''})
  if (field.kind === 'lines') change.subOption = []
  return change
}

function taken<K extends string>(rows: FormRow<K>[], field: FieldDef<K>, entry: Option) {
  const before = rowOf(rows, field.key)
  let next = setRow(rows, field.key, {name: text(entry.name), value: text(entry.value)})
  if (field.kind === 'surgeon') {
    const isOther = text(entry.name) === OTHER_SURGEON.name
    const typed = isOther && field.keepsTyped ? text(before.inputValue) : ''
    next = setRow(next, field.key, {showInput: isOther, inputValue: typed})
  }
  const copies = field.copies
  // a value is always written (no description empties the remark); a member only when the entry has it
  if (copies && (copies.as === undefined || entry[copies.member] !== undefined)) {
    const copied = entry[copies.member]
    const list = Array.isArray(copied) ? copied.filter(isRecord) : []
    next = setRow(next, copies.to, copies.as ? {[copies.as]: list} : {value: text(copied)})
  }
  return next
}

const canFill = <K extends string>(form: FormDef<K>, state: FormState<K>, field: FieldDef<K>) => {
  const auto = field.autoFill
  if (!auto) return false
  const view = viewOf(form, state)
  return auto.when ? auto.when(view) : (field.needs ?? []).every(need => view.value(need) !== '')
}

/**
 * Starts the filling of `keys`: a field fed by kept records fills at once (and its followers after
 * it), a field fed by a lookup becomes a lookup effect whose answer goes to `fillFromAnswer`.
 */
export function startFilling<K extends string>(
  form: FormDef<K>,
  state: FormState<K>,
  keys: readonly K[],
): FormChange<K> {
  let next = state
  const effects: FormEffect<K>[] = []
  for (const key of keys) {
    const field = fieldOf(form, key)
    if (!canFill(form, next, field)) continue
    const source = field.source
    if (source?.kind === 'lookup') {
      const query = field.autoFill?.query ?? source.query
      effects.push({kind: 'lookup', key, query: query(viewOf(form, next))})
    } else if (source?.kind === 'records') {
      const view = viewOf(form, next)
      const change = fillWith(form, next, key, source.select(view.records(source.records), view), false)
      next = change.state
      effects.push(...change.effects)
    }
  }
  return {state: next, effects}
}

function fillWith<K extends string>(
  form: FormDef<K>,
  state: FormState<K>,
  key: K,
  list: Entry[],
  keepsRecords: boolean,
): FormChange<K> {
  const field = fieldOf(form, key)
  const auto = field.autoFill
  if (!auto) return {state, effects: []}
  const source = field.source
  const optionOf = (record: Entry): Option | undefined =>
    auto.option
      ? auto.option(record)
      : source?.kind === 'lookup' || source?.kind === 'records'
        ? source.entries([record])[0]
        : undefined
  // a record that gives no code (a malformed answer) is no candidate: it is never taken by itself
  const candidates = list.filter(record => text(optionOf(record)?.value) !== '')
  const found = preselect(candidates, auto.distinct)
  if (found.kind === 'empty') return {state, effects: [{kind: 'toast', text: emptyMessage(field)}]}
  if (found.kind === 'many') return {state, effects: []}
  const entry = optionOf(found.entry)
  if (entry === undefined) return {state, effects: []}
  const keep = keepsRecords && source?.kind === 'lookup' ? source.keep : undefined
  const records = keep ? {...state.records, [keep]: [...list]} : state.records
  const filled: FormState<K> = {rows: taken(state.rows, field, entry), records}
  const change = startFilling(form, filled, auto.then ?? [])
  return field.announces ? {...change, effects: [{kind: 'changed', key}, ...change.effects]} : change
}

/**
 * The answer of a lookup that a field started by itself: none is reported, the only candidate fills
 * the field (its records kept, its followers filled), several are left to the user.
 */
export const fillFromAnswer = <K extends string>(form: FormDef<K>, state: FormState<K>, key: K, list: Entry[]) =>
  fillWith(form, state, key, list, true)

/** Whether a lookup's answer still belongs to the rows: the query it was sent with is still the field's. */
export function isAnswerCurrent<K extends string>(form: FormDef<K>, state: FormState<K>, effect: FormEffect<K>) {
  if (effect.kind !== 'lookup') return true
  const field = fieldOf(form, effect.key)
  if (field.source?.kind !== 'lookup') return false
  const now = (field.autoFill?.query ?? field.source.query)(viewOf(form, state))
  const keys = new Set([...Object.keys(now), ...Object.keys(effect.query)])
  return [...keys].every(k => now[k] === effect.query[k])
}

/**
 * Empties `keys` in order; passing a field that fills itself starts its filling, with the rows as
 * they stand at that point of the pass.
 */
export function reset<K extends string>(form: FormDef<K>, state: FormState<K>, keys: readonly K[]): FormChange<K> {
  let next = state
  const effects: FormEffect<K>[] = []
  for (const key of keys) {
    next = withRows(next, setRow(next.rows, key, emptied(fieldOf(form, key))))
    const change = startFilling(form, next, [key])
    next = change.state
    effects.push(...change.effects)
  }
  return {state: next, effects}
}

/** The option sheet chose `entry` for the field: it takes the entry, then the fields it clears are reset. */
export function choose<K extends string>(form: FormDef<K>, state: FormState<K>, key: K, entry: Option): FormChange<K> {
  const field = fieldOf(form, key)
  const change = reset(form, withRows(state, taken(state.rows, field, entry)), field.clears ?? [])
  return field.announces ? {...change, effects: [{kind: 'changed', key}, ...change.effects]} : change
}

/** A typed text: a text field's value, or a surgeon's free text. */
export function typeText<K extends string>(form: FormDef<K>, rows: readonly FormRow<K>[], key: K, typed: string) {
  return setRow(rows, key, fieldOf(form, key).kind === 'surgeon' ? {inputValue: typed} : {value: typed})
}

/** A picked "YYYY-MM-DD" (date) or "YYYY-MM-DD HH:mm" (datetime), in local time. */
export function pickDate<K extends string>(rows: readonly FormRow<K>[], key: K, picked: string) {
  return setRow(rows, key, {name: picked, value: picked, dateValue: localTime(picked)})
}

/** A picked text as local time; a plain date is its midnight. */
const localTime = (picked: string) => formatStrForDate(picked.includes(' ') ? picked : picked + ' 00:00')

/** Where the date picker opens: the row's time when it has one, else the date it held. */
export const pickerDate = (row: OptionRow): Date | string | undefined =>
  row.value !== '' ? localTime(row.value) : row.dateValue

/** Stores any member of a row (an uploaded address, the chosen lines). */
export const setField = <K extends string>(rows: readonly FormRow<K>[], key: K, change: Partial<OptionRow>) =>
  setRow(rows, key, change)

const isEmptyField = <K extends string>(field: FieldDef<K>, row: OptionRow) =>
  field.kind === 'lines' ? !Array.isArray(row.subOption) || row.subOption.length === 0 : row.value === ''

/** The toast of a submission stopped by a required field. */
export const submitMessage = <K extends string>(field: FieldDef<K>) => field.required + '，不能提交'

/** The first required field left empty, in field order; a surgeon given as "其他" counts as chosen. */
export function firstFailing<K extends string>(form: FormDef<K>, rows: readonly FormRow<K>[]): FieldDef<K> | undefined {
  return form.fields.find(field => {
    if (field.required === undefined || field.hidden) return false
    const row = rowOf(rows, field.key)
    return row.name !== OTHER_SURGEON.name && isEmptyField(field, row)
  })
}
