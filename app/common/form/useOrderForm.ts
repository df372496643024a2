import {useEffect, useRef, useState} from 'react'

import type {AttachmentForm} from '@/common/attachments/attachments'
import {type Attachments, useAttachments} from '@/common/attachments/useAttachments'
import {DEFAULT_LOADING_TITLE} from '@/common/dialogs/LoadingDialog'
import type {Option} from '@/core/forms'
import {useAppDispatch, useAppSelector, useOnChange, useTimers} from '@/core/hooks'
import {open} from '@/core/navigation'
import {ORDER_SLICES, type OrderSliceName} from '@/core/orderSlices'
import {useSignOutRedirect} from '@/core/signOut'
import {show} from '@/net/toast'

import {formUser} from './cascade'
import {requestFieldList, useFormState} from './controller'
import {
  choose,
  emptyMessage,
  entriesFromAnswer,
  type Entry,
  fieldOf,
  firstFailing,
  firstMissing,
  type FormDef,
  type FormRow,
  type FormState,
  type FormUser,
  localEntries,
  lookupOf,
  pickDate,
  pickerDate,
  restore,
  rowOf,
  setField,
  snapshot,
  startFilling,
  submitMessage,
  typeText,
} from './model'
import {successTitle} from './orderOutcome'

/** The wait before a sheet opens on its entries, before a submission's answer is read, and before the short items show. */
export const DELAY_MS = 500

/** What a submission's answer, held in the slice, says; `none` changes nothing. */
export type OrderOutcome =
  | {kind: 'created'; orderNumber?: string}
  | {kind: 'short'; items: Entry[]}
  | {kind: 'refused'; message: string}
  | {kind: 'none'}

export type OrderFormOptions<K extends string> = {
  /** the screen's title: the result screen's title is made of it */
  title: string
  /** the form's fields for the signed-in user; may change from one render to the next (a row shown once a setting is read) */
  form: (user: FormUser) => FormDef<K>
  /** the rows as the form opens; the copy that a created order restores is taken of them once */
  openingRows: (form: FormDef<K>) => FormRow<K>[]
  /** the slice that tracks the form's lookups and its submission */
  slice: OrderSliceName
  outcome: (answer: unknown) => OrderOutcome
  /** the form's own opening steps, after its organization started filling itself */
  onOpen?: () => void
  /** a tap that the form handles itself (a screen of its own); true when it did */
  onTap?: (key: K) => boolean
  /** a sheet's entry was taken and the rows it clears were reset */
  onChosen?: (key: K) => void
  /** a field that announces itself was chosen or filled itself */
  onChanged?: (key: K, state: FormState<K>) => void
  /** the message for a tapped row's answer that is not a list; otherwise it counts as an empty list */
  notAListMessage?: string
}

type Current<K> = {key: K; value: string}

/** The attachments of the form of each slice. */
const ATTACHMENTS: Record<OrderSliceName, AttachmentForm> = {
  quick: 'quick',
  equip: 'equip',
  trans: 'trans',
  selfOrder: 'self',
}

/**
 * What every order form does around its model: the signed-in user's opening copy of the rows, a
 * tapped row's lookup through the slice (entries, the empty-list message, the sheet 500 ms later),
 * the loading dialog, the date picker, the silent validation after every change, the submission's
 * steps (validation, voice upload, the form's own document), its outcome (the form restored and the
 * result screen, or the short items 500 ms later), the sign-out redirect, and the timers of all
 * that. A form's own hook adds only its own steps.
 */
export function useOrderForm<K extends string>(options: OrderFormOptions<K>) {
  const entry = ORDER_SLICES[options.slice]
  const dispatch = useAppDispatch()
  // the user as the screen opened: a sign-out meanwhile leaves the form as it was
  const userInfo = useAppSelector(s => s.login.userInfo)
  const [user] = useState(() => formUser(userInfo))
  const form = options.form(user)
  const after = useTimers()
  const slice = {
    listStatus: useAppSelector(s => entry.read(s).listStatus),
    list: useAppSelector(s => entry.read(s).list),
    submitStatus: useAppSelector(s => entry.read(s).submitStatus),
    answer: useAppSelector(s => entry.read(s).answer),
  }
  const answer = useRef(slice.answer)
  answer.current = slice.answer
  const handlers = useRef(options)
  handlers.current = options

  const [opening] = useState(() => snapshot(options.openingRows(form)))
  const {state, latest, apply, update, commit} = useFormState<K>(form, () => ({rows: restore(opening), records: {}}), {
    onChanged: key => handlers.current.onChanged?.(key, latest.current),
  })
  const [canSub, setCanSub] = useState(false)
  const current = useRef<Current<K>>({key: 'org' as K, value: ''})
  const [sheet, setSheet] = useState<{isVisible: boolean; entries: Option[]; current: Current<K>}>({
    isVisible: false,
    entries: [],
    current: current.current,
  })
  const [date, setDate] = useState<{isVisible: boolean; date: Date | string | undefined}>({
    isVisible: false,
    date: undefined,
  })
  const [missing, setMissing] = useState<{isVisible: boolean; items: Entry[]}>({isVisible: false, items: []})
  const [loading, setLoadingState] = useState({isVisible: false, title: DEFAULT_LOADING_TITLE})
  const isLoading = useRef(false)
  const attachments: Attachments = useAttachments(ATTACHMENTS[options.slice])
  const voiceKey = form.fields.find(field => field.kind === 'voice')?.key

  const setLoading = (isVisible: boolean, title = DEFAULT_LOADING_TITLE) => {
    isLoading.current = isVisible
    setLoadingState({isVisible, title})
  }
  const validate = () => setCanSub(firstFailing(form, latest.current.rows) === undefined)
  /** A change of the rows, validated again without a message: it sets the button's look. */
  const setRows = (change: (rows: FormRow<K>[]) => FormRow<K>[]) => {
    update(s => ({...s, rows: change(s.rows)}))
    validate()
  }
  const showSheet = (entries: Option[], isAtOnce: boolean) => {
    const shown = {entries, current: current.current}
    if (isAtOnce) setSheet({...shown, isVisible: true})
    else {
      setSheet(s => ({...s, ...shown}))
      after(DELAY_MS, () => setSheet(s => ({...s, isVisible: true})))
    }
  }

  const opened = useRef(false)
  useEffect(() => {
    if (opened.current) return
    opened.current = true
    apply(startFilling(form, latest.current, ['org' as K]))
    handlers.current.onOpen?.()
    // the opening runs once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  useSignOutRedirect()

  // the voice row holds the uploaded address; deleting the recording empties it
  useOnChange(attachments.voiceUrl, url => voiceKey && setRows(rows => setField(rows, voiceKey, {value: url})))

  useOnChange(slice.listStatus, next => {
    if (next === entry.list.doing) setLoading(true)
    if (next === entry.list.failure) setLoading(false)
    if (next !== entry.list.success) return
    setLoading(false)
    const {key} = current.current
    if (!Array.isArray(slice.list) && options.notAListMessage !== undefined) {
      show(options.notAListMessage)
      return
    }
    const list = Array.isArray(slice.list) ? (slice.list as Entry[]) : []
    const read = entriesFromAnswer(form, latest.current, key, list)
    commit(read.state)
    if (read.entries.length === 0) show(emptyMessage(fieldOf(form, key)))
    else showSheet(read.entries, false)
  })

  useOnChange(slice.submitStatus, next => {
    if (next === entry.submit.doing) setLoading(true, '提交中')
    if (next === entry.submit.failure) setLoading(false)
    if (next !== entry.submit.success) return
    after(DELAY_MS, () => {
      setLoading(false)
      handleOutcome(handlers.current.outcome(answer.current))
    })
  })

  const handleOutcome = (outcome: OrderOutcome) => {
    if (outcome.kind === 'refused') show(outcome.message)
    if (outcome.kind === 'short') {
      setMissing({isVisible: false, items: outcome.items})
      after(DELAY_MS, () => setMissing(m => ({...m, isVisible: true})))
    }
    if (outcome.kind === 'created') {
      dispatch(entry.initData())
      commit({...latest.current, rows: restore(opening)})
      attachments.clear()
      setCanSub(false)
      const title = successTitle(handlers.current.title)
      open('SubSuccPage', outcome.orderNumber === undefined ? {title} : {title, orderNumber: outcome.orderNumber})
    }
  }

  const tap = (key: K) => {
    const now = latest.current
    const problem = firstMissing(form, now, key)
    if (problem) {
      show(problem)
      return
    }
    if (handlers.current.onTap?.(key)) return
    const row = rowOf(now.rows, key)
    current.current = {key, value: row.value}
    const field = fieldOf(form, key)
    if (field.kind === 'date' || field.kind === 'datetime') {
      setDate({isVisible: true, date: pickerDate(row)})
      return
    }
    const lookup = lookupOf(form, now, key)
    if (lookup) {
      void dispatch(requestFieldList(entry.list, lookup.source, lookup.query))
      return
    }
    const entries = localEntries(form, now, key)
    // a row's own options read like an answer: none is told, some open the sheet after the wait;
    // kept records and fixed lists open it at once, also empty
    if (field.source?.kind !== 'row') showSheet(entries, true)
    else if (entries.length === 0) show(emptyMessage(field))
    else showSheet(entries, false)
  }

  const select = (entry: Option) => {
    const {key} = sheet.current
    apply(choose(form, latest.current, key, entry))
    handlers.current.onChosen?.(key)
    validate()
  }

  /**
   * The submission: validation with its message, nothing while a dialog is loading or an
   * attachment uploads, the recording uploaded (again on every submission), then the form's own
   * document sent by `send` with the rows as they are then.
   */
  const submit = async (send: (rows: FormRow<K>[]) => void) => {
    const failing = firstFailing(form, latest.current.rows)
    setCanSub(failing === undefined)
    if (failing) {
      show(submitMessage(failing))
      return
    }
    if (isLoading.current || attachments.isUploading) return
    if (voiceKey) {
      const voice = await attachments.uploadVoice()
      if (!voice.isSent) return
      setRows(rows => setField(rows, voiceKey, {value: voice.voiceUrl}))
    }
    send(latest.current.rows)
  }

  return {
    form,
    rows: state.rows,
    latest,
    canSub,
    loading,
    attachments,
    tap,
    /** a typed text: a text field, the remark, a surgeon's free text */
    type: (key: K, typed: string) => setRows(rows => typeText(form, rows, key, typed)),
    setRows,
    update,
    submit,
    sheet: {
      isVisible: sheet.isVisible,
      entries: sheet.entries,
      title: fieldOf(form, sheet.current.key).title,
      value: sheet.current.value,
      close: () => setSheet(s => ({...s, isVisible: false})),
      select,
    },
    date: {
      ...date,
      close: () => setDate(d => ({...d, isVisible: false})),
      confirm: (picked: string) => setRows(rows => pickDate(rows, current.current.key, picked)),
    },
    missing: {...missing, close: () => setMissing(m => ({...m, isVisible: false}))},
  }
}
