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
  SELF_ORDER_LIST_DOING,
  SELF_ORDER_LIST_FAILURE,
  SELF_ORDER_LIST_SUCCESS,
  SELF_SUBMIT_DOING,
  SELF_SUBMIT_FAILURE,
  SELF_SUBMIT_SUCCESS,
} from '@/core/actionTypes'
import type {Option} from '@/core/forms'
import {useAppDispatch, useAppSelector, useOnChange, useTimers} from '@/core/hooks'
import {open} from '@/core/navigation'
import {setSelectProductOpts, setSelfInitData} from '@/core/slices/selfOrder'
import {show} from '@/net/toast'
import {cloneObject} from '@/net/values'

import {requestSelfList, requestSelfSumbit} from './selfOrderActions'
import {
  buildOrderLines,
  initialRows,
  selfData,
  type SelfKey,
  type SelfOrderDocument,
  selfOrderForm,
  takeSelection,
  writeDocument,
} from './selfOrderForm'

/** The wait before a sheet opens on its entries, before a submission's answer is read, and before the short items show. */
const DELAY_MS = 500

/**
 * The self-service order's controller: the rows and the lookups that fill them, the catalogue's
 * selection, and the submission (voice upload, order lines, document, request, outcome).
 */
export function useSelfOrderForm(title: string) {
  const dispatch = useAppDispatch()
  const after = useTimers()
  const userInfo = useAppSelector(s => s.login.userInfo)
  const loginState = useAppSelector(s => s.login.loginState)
  const self = useAppSelector(s => s.selfOrder)
  const answer = useRef(self.selfOrderOption)
  answer.current = self.selfOrderOption

  const [form] = useState(() =>
    selfOrderForm({person_name: String(userInfo.person_name ?? ''), user_name: String(userInfo.user_name ?? '')}),
  )
  const [opening] = useState(() => snapshot(initialRows(form, new Date())))
  const {state, latest, apply, update, commit} = useFormState<SelfKey>(form, () => ({
    rows: restore(opening),
    records: {},
  }))
  const kept = useRef<SelfOrderDocument | undefined>(undefined)
  const [canSub, setCanSub] = useState(false)
  const [current, setCurrent] = useState<{key: SelfKey; value: string}>({key: 'org', value: ''})
  const [entries, setEntries] = useState<Option[]>([])
  const [isSheetShown, setSheetShown] = useState(false)
  const [date, setDate] = useState<{isVisible: boolean; date: Date | string | undefined}>({
    isVisible: false,
    date: undefined,
  })
  const [missing, setMissing] = useState<{isVisible: boolean; items: Entry[]}>({isVisible: false, items: []})
  const [loading, setLoadingState] = useState({isVisible: false, title: DEFAULT_LOADING_TITLE})
  const isLoading = useRef(false)
  const attachments = useAttachments('self')

  const setLoading = (isVisible: boolean, loadingTitle = DEFAULT_LOADING_TITLE) => {
    isLoading.current = isVisible
    setLoadingState({isVisible, title: loadingTitle})
  }
  /** Every change of the rows validates them again, without a message: it sets the button's look. */
  const changeRows = (change: (rows: FormState<SelfKey>['rows']) => FormState<SelfKey>['rows']) => {
    update(s => ({...s, rows: change(s.rows)}))
    setCanSub(firstFailing(form, latest.current.rows) === undefined)
  }

  const opened = useRef(false)
  useEffect(() => {
    if (opened.current) return
    opened.current = true
    dispatch(setSelectProductOpts([]))
    apply(startFilling(form, latest.current, ['org']))
    // the opening runs once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // the voice row holds the uploaded address; deleting the recording empties it
  useOnChange(attachments.voiceUrl, url => update(s => ({...s, rows: setField(s.rows, 'voice', {value: url})})))

  useOnChange(loginState, next => {
    if (next === LOGIN_NO) open('LoginPage')
  })

  useOnChange(self.self_list_status, next => {
    if (next === SELF_ORDER_LIST_DOING) setLoading(true)
    if (next === SELF_ORDER_LIST_FAILURE) setLoading(false)
    if (next !== SELF_ORDER_LIST_SUCCESS) return
    setLoading(false)
    if (!Array.isArray(self.selfOrderOption)) {
      show('当前数据为空!')
      return
    }
    const read = entriesFromAnswer(form, latest.current, current.key, self.selfOrderOption as Entry[])
    commit(read.state)
    if (read.entries.length === 0) {
      show(emptyMessage(fieldOf(form, current.key)))
      return
    }
    setEntries(read.entries)
    after(DELAY_MS, () => setSheetShown(true))
  })

  useOnChange(self.submit_self_order_status, next => {
    if (next === SELF_SUBMIT_DOING) setLoading(true, '提交中')
    if (next === SELF_SUBMIT_FAILURE) setLoading(false)
    if (next !== SELF_SUBMIT_SUCCESS) return
    after(DELAY_MS, () => {
      setLoading(false)
      const outcome = readOutcome(answer.current)
      if (outcome.kind === 'short') {
        setMissing({isVisible: false, items: outcome.items})
        after(DELAY_MS, () => setMissing(m => ({...m, isVisible: true})))
      }
      if (outcome.kind === 'created') {
        dispatch(setSelfInitData())
        commit({...latest.current, rows: restore(opening)})
        attachments.clear()
        setCanSub(false)
        open('SubSuccPage', {title: successTitle(title), orderNumber: outcome.orderNumber})
      }
    })
  })

  const chooseProducts = () =>
    open('ChooseProductPage', {
      title: '选择产品',
      selfData: selfData(latest.current.rows),
      productCallBack: (selection: unknown) => changeRows(rows => takeSelection(rows, selection)),
    })

  const tap = (key: SelfKey) => {
    const now = latest.current
    const problem = firstMissing(form, now, key)
    if (problem) {
      show(problem)
      return
    }
    const row = rowOf(now.rows, key)
    if (key === 'products') {
      chooseProducts()
      return
    }
    if (fieldOf(form, key).kind === 'datetime') {
      setDate({isVisible: true, date: pickerDate(row)})
      return
    }
    setCurrent({key, value: row.value})
    const lookup = lookupOf(form, now, key)
    if (lookup) {
      void dispatch(requestSelfList(lookup.source, lookup.query))
      return
    }
    // sites and surgeons come from the customer's records: the sheet opens at once
    setEntries(localEntries(form, now, key))
    setSheetShown(true)
  }

  const select = (entry: Option) => {
    apply(choose(form, latest.current, current.key, entry))
    setCanSub(firstFailing(form, latest.current.rows) === undefined)
  }

  const send = () => {
    if (kept.current) void dispatch(requestSelfSumbit(cloneObject(kept.current)))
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
    update(s => {
      const withVoice = setField(s.rows, 'voice', {value: voice.voiceUrl})
      const lines = buildOrderLines(rowOf(withVoice, 'products').lines)
      return {...s, rows: setField(withVoice, 'products', {sub_lines: lines})}
    })
    kept.current = writeDocument(kept.current, latest.current.rows, attachments.photoField)
    send()
  }

  const confirmMissing = () => {
    if (!kept.current) return
    // again at once, with the lines and the voice address already built
    kept.current = writeDocument(withoutStockCheck(kept.current), latest.current.rows, attachments.photoField)
    send()
  }

  return {
    form,
    rows: state.rows,
    canSub,
    loading,
    attachments,
    tap,
    answer: (key: SelfKey, choice: 'Y' | 'N') => changeRows(rows => setField(rows, key, {value: choice})),
    typeSurgeon: (typed: string) => update(s => ({...s, rows: typeText(form, s.rows, 'surgeon', typed)})),
    typeRemark: (typed: string) => update(s => ({...s, rows: typeText(form, s.rows, 'remark', typed)})),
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
      confirm: (picked: string) => changeRows(rows => pickDate(rows, 'needTime', picked)),
    },
    missing: {
      ...missing,
      close: () => setMissing(m => ({...m, isVisible: false})),
      confirm: confirmMissing,
    },
  }
}
