import {useRef, useState} from 'react'

import type {StatusTypes} from '@/core/actionTypes'
import type {Option} from '@/core/forms'
import {useAppDispatch} from '@/core/hooks'
import type {AppDispatch} from '@/core/store'
import {acceptAnswer} from '@/net/answer'
import {listOf, type QueryMap, statusRequest} from '@/net/asyncAction'
import {isRecord, type ResponseEnvelope} from '@/net/envelope'
import {directGet} from '@/net/session'
import {show} from '@/net/toast'

import {
  entriesFromAnswer,
  type Entry,
  fieldOf,
  fillFromAnswer,
  type FormChange,
  type FormDef,
  type FormEffect,
  type FormState,
  isAnswerCurrent,
  lookupOf,
  type LookupSource,
} from './model'

// What every form's controller does with the model: run the lookups it asks for, read their
// answers, drop an answer whose inputs changed meanwhile.

/** A tapped row's lookup tracked in the form's slice: SUCCESS carries the list that its sheet is built from. */
export const requestFieldList = <K extends string>(types: StatusTypes, source: LookupSource<K>, query: QueryMap) =>
  statusRequest(types, source.path, query, source.pick ?? listOf(source.member), source.operation)

/** A list member of an accepted answer's `data`; anything else counts as an empty list. */
export function answerList(envelope: ResponseEnvelope, member: string): Entry[] {
  const data = envelope.data
  if (!isRecord(data) || !Array.isArray(data[member])) return []
  return (data[member] as unknown[]).filter(isRecord)
}

/**
 * Looks up a tapped field's entries directly (the store is not touched). Undefined after a refusal,
 * which `notify` was told of; otherwise the entries and the state with the records the field keeps.
 */
export async function lookUpEntries<K extends string>(
  dispatch: AppDispatch,
  form: FormDef<K>,
  state: FormState<K>,
  key: K,
  notify: (message: string) => void,
): Promise<{state: FormState<K>; entries: Option[]} | undefined> {
  const lookup = lookupOf(form, state, key)
  if (!lookup) return undefined
  const envelope = await dispatch(directGet(lookup.source.path, lookup.query))
  if (!acceptAnswer(dispatch, envelope, notify)) return undefined
  return entriesFromAnswer(form, state, key, answerList(envelope, lookup.source.member))
}

/** Where a form runner keeps the state: the latest state, and how a new one is committed. */
export type FormStore<K extends string> = {current: () => FormState<K>; commit: (next: FormState<K>) => void}

/**
 * Applies changes to a form and runs their effects: messages go to `notify`, lookups are sent with
 * the session, and each answer is read against the latest state and form, and dropped when the query
 * that the field would send now differs from the one it was sent with. `apply` resolves once every
 * lookup it started, and those their answers started, has been read.
 */
export function formRunner<K extends string>(
  dispatch: AppDispatch,
  form: () => FormDef<K>,
  store: FormStore<K>,
  notify: (message: string) => void,
  onChanged: (key: K) => void = () => undefined,
) {
  const run = async (effect: FormEffect<K>): Promise<void> => {
    if (effect.kind === 'toast') {
      notify(effect.text)
      return
    }
    if (effect.kind === 'changed') {
      onChanged(effect.key)
      return
    }
    const source = fieldOf(form(), effect.key).source
    if (source?.kind !== 'lookup') return
    const envelope = await dispatch(directGet(source.path, effect.query))
    if (!acceptAnswer(dispatch, envelope, notify)) return
    if (!isAnswerCurrent(form(), store.current(), effect)) return
    await apply(fillFromAnswer(form(), store.current(), effect.key, answerList(envelope, source.member)))
  }

  const apply = async (change: FormChange<K>): Promise<void> => {
    store.commit(change.state)
    await Promise.all(change.effects.map(run))
  }

  return {apply}
}

/** The state of a form whose lookups fill it by itself, for a screen's controller hook. */
export function useFormState<K extends string>(
  form: FormDef<K>,
  initial: () => FormState<K>,
  options: {notify?: (message: string) => void; onChanged?: (key: K) => void} = {},
) {
  const dispatch = useAppDispatch()
  const [state, setState] = useState(initial)
  // answers arrive after renders: they read and write the latest state and form, not their render's
  const latest = useRef(state)
  const formRef = useRef(form)
  formRef.current = form

  const commit = (next: FormState<K>) => {
    latest.current = next
    setState(next)
  }
  const handlers = useRef(options)
  handlers.current = options
  const runner = useRef(
    formRunner(
      dispatch,
      () => formRef.current,
      {current: () => latest.current, commit},
      message => (handlers.current.notify ?? show)(message),
      key => handlers.current.onChanged?.(key),
    ),
  )

  const apply = (change: FormChange<K>) => void runner.current.apply(change)

  /** A change computed from the latest state. */
  const update = (change: (current: FormState<K>) => FormChange<K> | FormState<K>) => {
    const next = change(latest.current)
    if ('effects' in next) apply(next)
    else commit(next)
  }

  return {state, latest, apply, update, commit}
}
