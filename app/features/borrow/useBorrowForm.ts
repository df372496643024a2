import {useEffect, useRef, useState} from 'react'

import {useFormState} from '@/common/form/controller'
import {
  choose,
  emptyMessage,
  entriesFromAnswer,
  type Entry,
  fieldOf,
  firstFailing,
  firstMissing,
  type FormState,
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
} from '@/common/form/model'
import {DEFAULT_LOADING_TITLE} from '@/common/LoadingDialog'
import {readOutcome, successTitle, withoutStockCheck} from '@/common/orderOutcome'
import {useAttachments} from '@/common/useAttachments'
import {
  LOGIN_NO,
  QUICK_ORDER_LIST_DOING,
  QUICK_ORDER_LIST_FAILURE,
  QUICK_ORDER_LIST_SUCCESS,
  QUICK_SUBMIT_DOING,
  QUICK_SUBMIT_FAILURE,
  QUICK_SUBMIT_SUCCESS,
} from '@/core/actionTypes'
import type {Option} from '@/core/forms'
import {useAppDispatch, useAppSelector, useOnChange, useTimers} from '@/core/hooks'
import {open} from '@/core/navigation'
import {setQuickInitData} from '@/core/slices/quick'
import {BOR_WARE_REQUIRED_PROFILE, requestSysProfile} from '@/net/lookups'
import {profileNumber} from '@/net/options'
import {show} from '@/net/toast'
import {cloneObject} from '@/net/values'

import {requestQuickList, requestQuickSumbit} from './quickOrderActions'
import {borrowForm, type BorrowKey, initialRows, writeDocument} from './quickOrderForm'

/** The wait before a sheet opens on its entries, before a submission's answer is read, and before the short items show. */
const DELAY_MS = 500

/**
 * The borrow form's controller: the rows, the lookups that fill them, the sheet and the date picker
 * they open, and the submission (voice upload, document, request, outcome). The screen only draws it.
 */
export function useBorrowForm(title: string) {
  const dispatch = useAppDispatch()
  const after = useTimers()
  const userInfo = useAppSelector(s => s.login.userInfo)
  const loginState = useAppSelector(s => s.login.loginState)
  const quick = useAppSelector(s => s.quick)
  const quickOption = useRef(quick.quickOrderOption)
  quickOption.current = quick.quickOrderOption

  const [user] = useState(() => ({
    person_name: String(userInfo.person_name ?? ''),
    user_name: String(userInfo.user_name ?? ''),
  }))
  const [level, setLevel] = useState(0)
  const form = borrowForm(user, level)
  const [opening] = useState(() => snapshot(initialRows(form, new Date())))
  const {state, latest, apply, update, commit} = useFormState<BorrowKey>(form, () => ({
    rows: restore(opening),
    records: {},
  }))
  const kept = useRef(writeDocument(undefined, form, []))
  const [canSub, setCanSub] = useState(false)

  const [current, setCurrent] = useState<{key: BorrowKey; value: string}>({key: 'org', value: ''})
  const [entries, setEntries] = useState<Option[]>([])
  const [isSheetShown, setSheetShown] = useState(false)
  const [date, setDate] = useState<{isVisible: boolean; date: Date | string | undefined}>({
    isVisible: false,
    date: undefined,
  })
  const [missing, setMissing] = useState<{isVisible: boolean; items: Entry[]}>({isVisible: false, items: []})
  const [loading, setLoadingState] = useState({isVisible: false, title: DEFAULT_LOADING_TITLE})
  const isLoading = useRef(false)
  const attachments = useAttachments('quick')

  const setLoading = (isVisible: boolean, loadingTitle = DEFAULT_LOADING_TITLE) => {
    isLoading.current = isVisible
    setLoadingState({isVisible, title: loadingTitle})
  }
  const setRows = (change: (rows: FormState<BorrowKey>['rows']) => FormState<BorrowKey>['rows']) =>
    update(s => ({...s, rows: change(s.rows)}))

  const opened = useRef(false)
  useEffect(() => {
    if (opened.current) return
    opened.current = true
    apply(startFilling(form, latest.current, ['org']))
    // a refused or failed read leaves the warehouse row hidden, silently
    void dispatch(requestSysProfile({profile_code: BOR_WARE_REQUIRED_PROFILE})).then(envelope =>
      setLevel(profileNumber(envelope)),
    )
    // the opening requests run once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // the voice row holds the uploaded address; deleting the recording empties it
  useOnChange(attachments.voiceUrl, url => setRows(rows => setField(rows, 'voice', {value: url})))

  useOnChange(loginState, next => {
    if (next === LOGIN_NO) open('LoginPage')
  })

  useOnChange(quick.quick_list_status, next => {
    if (next === QUICK_ORDER_LIST_DOING) setLoading(true)
    if (next === QUICK_ORDER_LIST_FAILURE) setLoading(false)
    if (next !== QUICK_ORDER_LIST_SUCCESS) return
    setLoading(false)
    const list = Array.isArray(quick.quickOrderOption) ? (quick.quickOrderOption as Entry[]) : []
    const read = entriesFromAnswer(form, latest.current, current.key, list)
    commit(read.state)
    if (read.entries.length === 0) {
      show(emptyMessage(fieldOf(form, current.key)))
      return
    }
    setEntries(read.entries)
    after(DELAY_MS, () => setSheetShown(true))
  })

  useOnChange(quick.submit_quick_order_status, next => {
    if (next === QUICK_SUBMIT_DOING) setLoading(true, '提交中')
    if (next === QUICK_SUBMIT_FAILURE) setLoading(false)
    if (next === QUICK_SUBMIT_SUCCESS) {
      after(DELAY_MS, () => {
        setLoading(false)
        handleOutcome()
      })
    }
  })

  const handleOutcome = () => {
    const outcome = readOutcome(quickOption.current)
    if (outcome.kind === 'short') {
      setMissing({isVisible: false, items: outcome.items})
      after(DELAY_MS, () => setMissing(m => ({...m, isVisible: true})))
    }
    if (outcome.kind === 'created') {
      dispatch(setQuickInitData())
      commit({...latest.current, rows: restore(opening)})
      attachments.clear()
      setCanSub(false)
      open('SubSuccPage', {title: successTitle(title), orderNumber: outcome.orderNumber})
    }
  }

  const tap = (key: BorrowKey) => {
    const now = latest.current
    const problem = firstMissing(form, now, key)
    if (problem) {
      show(problem)
      return
    }
    const row = rowOf(now.rows, key)
    setCurrent({key, value: row.value})
    const field = fieldOf(form, key)
    if (field.kind === 'datetime') {
      setDate({isVisible: true, date: pickerDate(row)})
      return
    }
    const lookup = lookupOf(form, now, key)
    if (lookup) {
      void dispatch(requestQuickList(lookup.source, lookup.query))
      return
    }
    // sites and surgeons come from the customer's records: the sheet opens at once, also empty
    setEntries(localEntries(form, now, key))
    setSheetShown(true)
  }

  const select = (entry: Option) => {
    const change = choose(form, latest.current, current.key, entry)
    apply(change)
    setCanSub(firstFailing(form, change.state.rows) === undefined)
  }

  const submit = async () => {
    const failing = firstFailing(form, latest.current.rows)
    setCanSub(failing === undefined)
    if (failing) {
      show(submitMessage(failing))
      return
    }
    if (isLoading.current || attachments.isUploading) return
    const voice = await attachments.uploadVoice()
    if (!voice.isSent) return
    setRows(rows => setField(rows, 'voice', {value: voice.voiceUrl}))
    kept.current = writeDocument(kept.current, form, latest.current.rows)
    void dispatch(requestQuickSumbit(cloneObject(kept.current)))
  }

  const confirmMissing = () => {
    kept.current = withoutStockCheck(kept.current)
    void submit()
  }

  return {
    form,
    rows: state.rows,
    canSub,
    loading,
    attachments,
    tap,
    typeSurgeon: (typed: string) => setRows(rows => typeText(form, rows, 'surgeon', typed)),
    typeRemark: (typed: string) => setRows(rows => typeText(form, rows, 'remark', typed)),
    submit: () => void submit(),
    sheet: {
      isVisible: isSheetShown,
      entries,
      title: fieldOf(form, current.key).title,
      value: current.value,
      close: () => setSheetShown(false),
      select,
    },
    date: {
      ...date,
      close: () => setDate(d => ({...d, isVisible: false})),
      confirm: (picked: string) => setRows(rows => pickDate(rows, 'surgeryTime', picked)),
    },
    missing: {
      ...missing,
      close: () => setMissing(m => ({...m, isVisible: false})),
      confirm: confirmMissing,
    },
  }
}
