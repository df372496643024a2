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
  restore,
  rowOf,
  setField,
  snapshot,
  startFilling,
  submitMessage,
  typeText,
} from '@/common/form/model'
import {DEFAULT_LOADING_TITLE} from '@/common/LoadingDialog'
import {useAttachments} from '@/common/useAttachments'
import {
  LOGIN_NO,
  TRANS_ORDER_LIST_DOING,
  TRANS_ORDER_LIST_FAILURE,
  TRANS_ORDER_LIST_SUCCESS,
  TRANS_SUBMIT_DOING,
  TRANS_SUBMIT_FAILURE,
  TRANS_SUBMIT_SUCCESS,
} from '@/core/actionTypes'
import type {Option} from '@/core/forms'
import {useAppDispatch, useAppSelector, useOnChange, useTimers} from '@/core/hooks'
import {open} from '@/core/navigation'
import {setTransDetailOption, setTransInitData} from '@/core/slices/trans'
import {isRecord} from '@/net/envelope'
import {BOR_WARE_REQUIRED_PROFILE, requestSysProfile} from '@/net/lookups'
import {profileNumber} from '@/net/options'
import {show} from '@/net/toast'
import {cloneObject} from '@/net/values'

import {requestTransList, requestTransSumbit} from './transActions'
import {
  createdNumber,
  initialRows,
  subTransObj,
  successTitle,
  transferDocument,
  transferLines,
  type TransKey,
  transOrderForm,
} from './transOrderForm'

/** The wait before a sheet opens on its entries, and before a submission's answer is read. */
const DELAY_MS = 500

/** What the server's answer lacked: the failure text of an unreadable answer. */
const UNREADABLE_ANSWER = '请求接口错误，请联系管理员！'

/**
 * The transfer form's controller: the rows and the lookups that fill them, the lines coming back
 * from the source search through the `trans` slice, and the submission (voice upload, document,
 * request, outcome).
 */
export function useTransOrderForm(title: string) {
  const dispatch = useAppDispatch()
  const after = useTimers()
  const userInfo = useAppSelector(s => s.login.userInfo)
  const loginState = useAppSelector(s => s.login.loginState)
  const trans = useAppSelector(s => s.trans)
  const answer = useRef(trans.transOrderOption)
  answer.current = trans.transOrderOption

  const [user] = useState(() => ({
    person_name: String(userInfo.person_name ?? ''),
    user_name: String(userInfo.user_name ?? ''),
  }))
  const [level, setLevel] = useState(0)
  const form = transOrderForm(user, level)
  const [opening] = useState(() => snapshot(initialRows(form)))
  const {state, latest, apply, update, commit} = useFormState<TransKey>(form, () => ({
    rows: restore(opening),
    records: {},
  }))
  const [canSub, setCanSub] = useState(false)
  const [isShowSub, setShowSub] = useState(true)
  const [current, setCurrent] = useState<{key: TransKey; value: string}>({key: 'org', value: ''})
  const [entries, setEntries] = useState<Option[]>([])
  const [isSheetShown, setSheetShown] = useState(false)
  const [loading, setLoadingState] = useState({isVisible: false, title: DEFAULT_LOADING_TITLE})
  const isLoading = useRef(false)
  const attachments = useAttachments('trans')

  const setLoading = (isVisible: boolean, loadingTitle = DEFAULT_LOADING_TITLE) => {
    isLoading.current = isVisible
    setLoadingState({isVisible, title: loadingTitle})
  }
  const changeRows = (change: (rows: FormState<TransKey>['rows']) => FormState<TransKey>['rows']) =>
    update(s => ({...s, rows: change(s.rows)}))
  const validate = () => setCanSub(firstFailing(form, latest.current.rows) === undefined)
  const openSheet = (list: Option[]) => {
    setEntries(list)
    after(DELAY_MS, () => setSheetShown(true))
  }

  const opened = useRef(false)
  useEffect(() => {
    if (opened.current) return
    opened.current = true
    apply(startFilling(form, latest.current, ['org']))
    // a refused or failed read leaves the warehouse row hidden, silently
    void dispatch(requestSysProfile({profile_code: BOR_WARE_REQUIRED_PROFILE})).then(envelope =>
      setLevel(profileNumber(envelope)),
    )
    // the opening runs once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // the voice row holds the uploaded address; deleting the recording empties it
  useOnChange(attachments.voiceUrl, url => changeRows(rows => setField(rows, 'voice', {value: url})))

  // the source search hands its confirmed lines back through the slice
  useOnChange(trans.subTransDetOption, lines => {
    changeRows(rows => setField(rows, 'lines', {subOption: [...lines]}))
    validate()
  })

  useOnChange(loginState, next => {
    if (next === LOGIN_NO) open('LoginPage')
  })

  useOnChange(trans.trans_list_status, next => {
    if (next === TRANS_ORDER_LIST_DOING) setLoading(true)
    if (next === TRANS_ORDER_LIST_FAILURE) setLoading(false)
    if (next !== TRANS_ORDER_LIST_SUCCESS) return
    setLoading(false)
    const list = Array.isArray(trans.transOrderOption) ? (trans.transOrderOption as Entry[]) : []
    const read = entriesFromAnswer(form, latest.current, current.key, list)
    commit(read.state)
    if (read.entries.length === 0) show(emptyMessage(fieldOf(form, current.key)))
    else openSheet(read.entries)
  })

  useOnChange(trans.submit_trans_order_status, next => {
    if (next === TRANS_SUBMIT_DOING) setLoading(true, '提交中')
    if (next === TRANS_SUBMIT_FAILURE) setLoading(false)
    if (next !== TRANS_SUBMIT_SUCCESS) return
    after(DELAY_MS, () => {
      setLoading(false)
      if (!isRecord(answer.current) || answer.current.error_code !== 0) return
      const number = createdNumber(answer.current)
      if (number === undefined) {
        show(UNREADABLE_ANSWER)
        return
      }
      dispatch(setTransInitData())
      commit({...latest.current, rows: restore(opening)})
      // the recording stays: it goes again with the next application from this screen
      attachments.clear()
      setCanSub(false)
      open('SubSuccPage', {title: successTitle(title), orderNumber: number})
    })
  })

  const tap = (key: TransKey) => {
    const now = latest.current
    const problem = firstMissing(form, now, key)
    if (problem) {
      show(problem)
      return
    }
    setCurrent({key, value: rowOf(now.rows, key).value})
    const lookup = lookupOf(form, now, key)
    if (lookup) {
      void dispatch(requestTransList(lookup.source, lookup.query))
      return
    }
    // the warehouses of the target order need no request
    const found = localEntries(form, now, key)
    if (found.length === 0) show(emptyMessage(fieldOf(form, key)))
    else openSheet(found)
  }

  const select = (entry: Option) => {
    apply(choose(form, latest.current, current.key, entry))
    validate()
  }

  const addLines = () => {
    const rows = latest.current.rows
    // a form with no lines yet starts the search afresh
    if (transferLines(rows).length === 0) dispatch(setTransDetailOption([], {}))
    const problem = (['org', 'customer', 'target'] as const)
      .map(key => fieldOf(form, key))
      .find(field => rowOf(rows, field.key).value === '')
    if (problem) {
      show('请先选择' + problem.title)
      return
    }
    open('TransSearchPage', {title: '耗材明细 - 转单查询', subTransObj: subTransObj(rows)})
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
    changeRows(rows => setField(rows, 'voice', {value: voice.voiceUrl}))
    const document = transferDocument(form, latest.current.rows, attachments.photoField)
    void dispatch(requestTransSumbit(cloneObject(document)))
  }

  return {
    form,
    rows: state.rows,
    canSub,
    loading,
    attachments,
    isShowSub,
    toggleLines: () => setShowSub(shown => !shown),
    tap,
    typeRemark: (typed: string) => changeRows(rows => typeText(form, rows, 'remark', typed)),
    addLines,
    submit: () => void submit(),
    sheet: {
      isVisible: isSheetShown,
      entries,
      title: fieldOf(form, current.key).title,
      value: current.value,
      close: () => setSheetShown(false),
      select,
    },
  }
}
