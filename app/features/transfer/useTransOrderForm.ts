import {useState} from 'react'

import {fieldOf, rowOf, setField} from '@/common/form/model'
import {type OrderOutcome, useOrderForm} from '@/common/form/useOrderForm'
import {useWarehouseLevel} from '@/common/form/useWarehouseLevel'
import {useAppDispatch, useAppSelector, useOnChange} from '@/core/hooks'
import {open} from '@/core/navigation'
import {setTransDetailOption} from '@/core/slices/trans'
import {isRecord} from '@/net/envelope'
import {show} from '@/net/toast'
import {cloneObject} from '@/net/values'

import {requestTransSumbit} from './transActions'
import {
  createdNumber,
  initialRows,
  subTransObj,
  transferDocument,
  transferLines,
  transOrderForm,
} from './transOrderForm'

/** What the server's answer lacked: the failure text of an unreadable answer. */
const UNREADABLE_ANSWER = '请求接口错误，请联系管理员！'

/** A stored envelope: created with its number, unreadable without one, nothing when refused. */
function transOutcome(answer: unknown): OrderOutcome {
  if (!isRecord(answer) || answer.error_code !== 0) return {kind: 'none'}
  const orderNumber = createdNumber(answer)
  return orderNumber === undefined ? {kind: 'refused', message: UNREADABLE_ANSWER} : {kind: 'created', orderNumber}
}

/**
 * The transfer form's own steps: the warehouse row follows the profile read at opening, the lines
 * come back from the source search through the `trans` slice, and the lines block folds.
 */
export function useTransOrderForm(title: string) {
  const dispatch = useAppDispatch()
  const trans = useAppSelector(s => s.trans)
  const warehouse = useWarehouseLevel()
  const [isShowSub, setShowSub] = useState(true)

  const order = useOrderForm({
    title,
    form: user => transOrderForm(user, warehouse.level),
    openingRows: initialRows,
    slice: 'trans',
    outcome: transOutcome,
    onOpen: warehouse.read,
  })

  // the source search hands its confirmed lines back through the slice
  useOnChange(trans.subTransDetOption, lines =>
    order.setRows(rows => setField(rows, 'lines', {subOption: lines.filter(isRecord)})),
  )

  const addLines = () => {
    const rows = order.latest.current.rows
    // a form with no lines yet starts the search afresh
    if (transferLines(rows).length === 0) dispatch(setTransDetailOption([], {}))
    const problem = (['org', 'customer', 'target'] as const)
      .map(key => fieldOf(order.form, key))
      .find(field => rowOf(rows, field.key).value === '')
    if (problem) {
      show('请先选择' + problem.title)
      return
    }
    open('TransSearchPage', {title: '耗材明细 - 转单查询', subTransObj: subTransObj(rows)})
  }

  return {
    ...order,
    isShowSub,
    toggleLines: () => setShowSub(shown => !shown),
    addLines,
    submit: () =>
      void order.submit(rows => {
        const document = transferDocument(order.form, rows, order.attachments.photoField)
        void dispatch(requestTransSumbit(cloneObject(document)))
      }),
  }
}
