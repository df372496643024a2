import {answerList} from '@/common/form/controller'
import {fieldOf, firstMissing, setField, valueOf} from '@/common/form/model'
import {useOrderForm} from '@/common/form/useOrderForm'
import {useAppDispatch, useAppSelector, useOnChange} from '@/core/hooks'
import {open} from '@/core/navigation'
import {setCharDetailsOption, setSubdetailOption} from '@/core/slices/equip'
import {acceptAnswer} from '@/net/answer'
import {isRecord} from '@/net/envelope'
import {show} from '@/net/toast'

import {requestEquipDetails, requestEquipSumbit} from './equipActions'
import {consumptionDocument, equipForm, hasLinesToConsume, initialRows, isStored, NO_LINES_MESSAGE} from './equipForm'

/**
 * The consumption form's own steps: a borrow order, chosen or filled, is checked for lines left to
 * consume; the consumables and charges come back through the `equip` slice and belong to the order.
 */
export function useEquipForm(title: string) {
  const dispatch = useAppDispatch()
  const equip = useAppSelector(s => s.equip)

  const checkLines = (orderId: string) => {
    if (orderId === '') return
    void dispatch(requestEquipDetails(orderId)).then(envelope => {
      if (acceptAnswer(dispatch, envelope) && !hasLinesToConsume(answerList(envelope, 'lines'))) show(NO_LINES_MESSAGE)
    })
  }

  const order = useOrderForm({
    title,
    form: equipForm,
    openingRows: form => initialRows(form, new Date()),
    slice: 'equip',
    // stored: the result screen shows no number
    outcome: answer => (isStored(answer) ? {kind: 'created'} : {kind: 'none'}),
    // nothing chosen on an earlier visit comes back
    onOpen: () => {
      dispatch(setSubdetailOption([]))
      dispatch(setCharDetailsOption([]))
    },
    onChanged: (key, state) => key === 'order' && checkLines(valueOf(state.rows, 'order')),
    // the consumables belong to the order: a new organization, customer or order empties them
    onChosen: key => fieldOf(order.form, key).clears?.includes('lines') && dispatch(setSubdetailOption([])),
  })

  // the picker and the editors hand their lists back through the slice
  useOnChange(equip.subDetOption, lines =>
    order.setRows(rows => setField(rows, 'lines', {subOption: lines.filter(isRecord)})),
  )
  useOnChange(equip.charDetailOption, list =>
    order.setRows(rows => setField(rows, 'charges', {subOption: list.filter(isRecord)})),
  )

  const addConsumables = () => {
    const problem = firstMissing(order.form, order.latest.current, 'lines')
    if (problem) {
      show(problem)
      return
    }
    // the consumption time lets the continuous scanner tell expired items
    open('ConsumDetailsPage', {
      title: '器械消耗 - 添加明细',
      orderId: valueOf(order.latest.current.rows, 'order'),
      consumeTime: valueOf(order.latest.current.rows, 'consumeTime'),
    })
  }

  return {
    ...order,
    addConsumables,
    addCharges: () => open('ChargeDetailsPage', {title: '器械消耗 - 添加明细'}),
    submit: () =>
      void order.submit(
        rows => void dispatch(requestEquipSumbit(consumptionDocument(rows, order.attachments.photoField))),
      ),
  }
}
