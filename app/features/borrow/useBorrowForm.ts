import {useRef} from 'react'

import {readOutcome, withoutStockCheck} from '@/common/form/orderOutcome'
import {useOrderForm} from '@/common/form/useOrderForm'
import {useWarehouseLevel} from '@/common/form/useWarehouseLevel'
import {useAppDispatch} from '@/core/hooks'
import {cloneObject} from '@/net/values'

import {requestQuickSumbit} from './quickOrderActions'
import {borrowForm, type BorrowOrderDocument, initialRows, writeDocument} from './quickOrderForm'

/**
 * The borrow form's own steps: the warehouse row follows the profile read at opening, and the
 * submission writes the kept document, whose stock check stays off once the short items were confirmed.
 */
export function useBorrowForm(title: string) {
  const dispatch = useAppDispatch()
  const warehouse = useWarehouseLevel()
  const kept = useRef<BorrowOrderDocument | undefined>(undefined)

  const order = useOrderForm({
    title,
    form: user => borrowForm(user, warehouse.level),
    openingRows: form => initialRows(form, new Date()),
    slice: 'quick',
    outcome: readOutcome,
    onOpen: warehouse.read,
  })

  const submit = () =>
    void order.submit(rows => {
      kept.current = writeDocument(kept.current, order.form, rows)
      void dispatch(requestQuickSumbit(cloneObject(kept.current)))
    })

  return {
    ...order,
    submit,
    // "确定" on the short items: the whole submission again, without the stock check
    missing: {
      ...order.missing,
      confirm: () => {
        if (kept.current) kept.current = withoutStockCheck(kept.current)
        submit()
      },
    },
  }
}
