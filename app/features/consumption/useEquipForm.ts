import {useEffect, useRef, useState} from 'react'

import {answerList, useFormState} from '@/common/form/controller'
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
  valueOf,
} from '@/common/form/model'
import {DEFAULT_LOADING_TITLE} from '@/common/LoadingDialog'
import {useAttachments} from '@/common/useAttachments'
import {
  EQUIP_CONSU_LIST_DOING,
  EQUIP_CONSU_LIST_FAILURE,
  EQUIP_CONSU_LIST_SUCCESS,
  EQUIP_SUBMIT_DOING,
  EQUIP_SUBMIT_FAILURE,
  EQUIP_SUBMIT_SUCCESS,
  LOGIN_NO,
} from '@/core/actionTypes'
import type {Option} from '@/core/forms'
import {useAppDispatch, useAppSelector, useOnChange, useTimers} from '@/core/hooks'
import {open} from '@/core/navigation'
import {setCharDetailsOption, setEquipInitData, setSubdetailOption} from '@/core/slices/equip'
import {acceptAnswer} from '@/net/answer'
import {show} from '@/net/toast'

import {requestEquipDetails, requestEquipList, requestEquipSumbit} from './equipActions'
import {
  consumptionDocument,
  equipForm,
  type EquipKey,
  hasLinesToConsume,
  initialRows,
  isStored,
  NO_LINES_MESSAGE,
  successTitle,
} from './equipForm'

/** The wait before a sheet opens on its entries, and before a submission's answer is read. */
const DELAY_MS = 500

/**
 * The consumption form's controller: the rows, the lookups that fill them, the sheets and the time
 * picker, the consumables and charges coming back through the `equip` slice, and the submission.
 */
export function useEquipForm(title: string) {
  const dispatch = useAppDispatch()
  const after = useTimers()
  const userInfo = useAppSelector(s => s.login.userInfo)
  const loginState = useAppSelector(s => s.login.loginState)
  const equip = useAppSelector(s => s.equip)
  const answer = useRef(equip.equipOrderOption)
  answer.current = equip.equipOrderOption

  const [form] = useState(() =>
    equipForm({person_name: String(userInfo.person_name ?? ''), user_name: String(userInfo.user_name ?? '')}),
  )
  const [resetCopy] = useState(() => snapshot(initialRows(form, new Date())))
  const checkLines = (orderId: string) => {
    if (orderId === '') return
    void dispatch(requestEquipDetails(orderId)).then(envelope => {
      if (acceptAnswer(dispatch, envelope) && !hasLinesToConsume(answerList(envelope, 'lines'))) show(NO_LINES_MESSAGE)
    })
  }
  const {state, latest, apply, update, commit} = useFormState<EquipKey>(
    form,
    () => ({rows: restore(resetCopy), records: {}}),
    {onChanged: key => key === 'order' && checkLines(valueOf(latest.current.rows, 'order'))},
  )
  const [canSub, setCanSub] = useState(false)
  const [current, setCurrent] = useState<{key: EquipKey; value: string}>({key: 'org', value: ''})
  const [entries, setEntries] = useState<Option[]>([])
  const [isSheetShown, setSheetShown] = useState(false)
  const [date, setDate] = useState<{isVisible: boolean; date: Date | string | undefined}>({
    isVisible: false,
    date: undefined,
  })
  const [loading, setLoadingState] = useState({isVisible: false, title: DEFAULT_LOADING_TITLE})
  const isLoading = useRef(false)
  const attachments = useAttachments('equip')

  const setLoading = (isVisible: boolean, loadingTitle = DEFAULT_LOADING_TITLE) => {
    isLoading.current = isVisible
    setLoadingState({isVisible, title: loadingTitle})
  }
  /** Every change of the rows validates them again, without a message: it sets the button's look. */
  const changeRows = (change: (rows: FormState<EquipKey>['rows']) => FormState<EquipKey>['rows']) => {
    update(s => ({...s, rows: change(s.rows)}))
    setCanSub(firstFailing(form, latest.current.rows) === undefined)
  }

  const opened = useRef(false)
  useEffect(() => {
    if (opened.current) return
    opened.current = true
    // nothing chosen on an earlier visit comes back
    dispatch(setSubdetailOption([]))
    dispatch(setCharDetailsOption([]))
    apply(startFilling(form, latest.current, ['org']))
    // the opening runs once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // the picker and the editors hand their lists back through the slice
  useOnChange(equip.subDetOption, lines => changeRows(rows => setField(rows, 'lines', {subOption: [...lines]})))
  useOnChange(equip.charDetailOption, list => changeRows(rows => setField(rows, 'charges', {subOption: [...list]})))

  useOnChange(loginState, next => {
    if (next === LOGIN_NO) open('LoginPage')
  })

  useOnChange(equip.equip_list_status, next => {
    if (next === EQUIP_CONSU_LIST_DOING) setLoading(true)
    if (next === EQUIP_CONSU_LIST_FAILURE) setLoading(false)
    if (next !== EQUIP_CONSU_LIST_SUCCESS) return
    setLoading(false)
    const list = Array.isArray(equip.equipOrderOption) ? (equip.equipOrderOption as Entry[]) : []
    const read = entriesFromAnswer(form, latest.current, current.key, list)
    commit(read.state)
    if (read.entries.length === 0) {
      show(emptyMessage(fieldOf(form, current.key)))
      return
    }
    setEntries(read.entries)
    after(DELAY_MS, () => setSheetShown(true))
  })

  useOnChange(equip.submit_equip_order_status, next => {
    if (next === EQUIP_SUBMIT_DOING) setLoading(true, '提交中')
    if (next === EQUIP_SUBMIT_FAILURE) setLoading(false)
    if (next !== EQUIP_SUBMIT_SUCCESS) return
    after(DELAY_MS, () => {
      setLoading(false)
      if (!isStored(answer.current)) return
      dispatch(setEquipInitData())
      commit({...latest.current, rows: restore(resetCopy)})
      attachments.clear()
      setCanSub(false)
      open('SubSuccPage', {title: successTitle(title)})
    })
  })

  const tap = (key: EquipKey) => {
    const now = latest.current
    const problem = firstMissing(form, now, key)
    if (problem) {
      show(problem)
      return
    }
    const row = rowOf(now.rows, key)
    if (fieldOf(form, key).kind === 'datetime') {
      setDate({isVisible: true, date: pickerDate(row)})
      return
    }
    setCurrent({key, value: row.value})
    const lookup = lookupOf(form, now, key)
    if (lookup) {
      void dispatch(requestEquipList(lookup.source, lookup.query))
      return
    }
    setEntries(localEntries(form, now, key))
    setSheetShown(true)
  }

  const select = (entry: Option) => {
    const field = fieldOf(form, current.key)
    apply(choose(form, latest.current, current.key, entry))
    // the consumables belong to the order: a new organization, customer or order empties them
    if (field.clears?.includes('lines')) dispatch(setSubdetailOption([]))
    setCanSub(firstFailing(form, latest.current.rows) === undefined)
  }

  const addConsumables = () => {
    const problem = firstMissing(form, latest.current, 'lines')
    if (problem) {
      show(problem)
      return
    }
    // the consumption time lets the continuous scanner tell expired items
    open('ConsumDetailsPage', {
      title: '器械消耗 - 添加明细',
      orderId: valueOf(latest.current.rows, 'order'),
      consumeTime: valueOf(latest.current.rows, 'consumeTime'),
    })
  }

  const submit = () => {
    const failing = firstFailing(form, latest.current.rows)
    setCanSub(failing === undefined)
    if (failing) {
      show(submitMessage(failing))
      return
    }
    if (isLoading.current || attachments.isUploading) return
    void dispatch(requestEquipSumbit(consumptionDocument(latest.current.rows, attachments.photoField)))
  }

  return {
    form,
    rows: state.rows,
    canSub,
    loading,
    attachments,
    tap,
    type: (key: EquipKey, typed: string) => changeRows(rows => typeText(form, rows, key, typed)),
    addConsumables,
    addCharges: () => open('ChargeDetailsPage', {title: '器械消耗 - 添加明细'}),
    submit,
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
      confirm: (picked: string) => changeRows(rows => pickDate(rows, 'consumeTime', picked)),
    },
  }
}
