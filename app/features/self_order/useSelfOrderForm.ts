import {useRef} from 'react'

import {rowOf, setField} from '@/common/form/model'
import {readOutcome, withoutStockCheck} from '@/common/form/orderOutcome'
import {useOrderForm} from '@/common/form/useOrderForm'
import {useAppDispatch} from '@/core/hooks'
import {open} from '@/core/navigation'
import {setSelectProductOpts} from '@/core/slices/selfOrder'
import {cloneObject} from '@/net/values'

import {requestSelfSumbit} from './selfOrderActions'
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

/**
 * The self-service order's own steps: the products row opens the catalogue and takes its selection
 * back, the yes/no questions, and the submission that builds the order lines and keeps the document
 * (its stock check off once the short items were confirmed).
 */
export function useSelfOrderForm(title: string) {
  const dispatch = useAppDispatch()
  const kept = useRef<SelfOrderDocument | undefined>(undefined)

  const order = useOrderForm({
    title,
    form: selfOrderForm,
    openingRows: form => initialRows(form, new Date()),
    slice: 'selfOrder',
    outcome: readOutcome,
    notAListMessage: '当前数据为空!',
    // the catalogue's selection of an earlier visit does not come back
    onOpen: () => dispatch(setSelectProductOpts([])),
    onTap: key => key === 'products' && chooseProducts(),
  })

  const chooseProducts = () => {
    open('ChooseProductPage', {
      title: '选择产品',
      selfData: selfData(order.latest.current.rows),
      productCallBack: (selection: unknown) => order.setRows(rows => takeSelection(rows, selection)),
    })
    return true
  }

  const send = () => {
    if (kept.current) void dispatch(requestSelfSumbit(cloneObject(kept.current)))
  }

  return {
    ...order,
    answer: (key: SelfKey, choice: 'Y' | 'N') => order.setRows(rows => setField(rows, key, {value: choice})),
    submit: () =>
      void order.submit(() => {
        order.update(s => ({
          ...s,
          rows: setField(s.rows, 'products', {sub_lines: buildOrderLines(rowOf(s.rows, 'products').lines)}),
        }))
        kept.current = writeDocument(kept.current, order.latest.current.rows, order.attachments.photoField)
        send()
      }),
    // "确定" on the short items: sent again at once, with the lines and the voice address already built
    missing: {
      ...order.missing,
      confirm: () => {
        if (!kept.current) return
        kept.current = writeDocument(
          withoutStockCheck(kept.current),
          order.latest.current.rows,
          order.attachments.photoField,
        )
        send()
      },
    },
  }
}
