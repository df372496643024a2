import {useRef, useState} from 'react'

import {useOrderForm} from '@/common/form/useOrderForm'
import {readOutcome, withoutStockCheck} from '@/common/orderOutcome'
import {useAppDispatch} from '@/core/hooks'
import {setQuickInitData} from '@/core/slices/quick'
import {BOR_WARE_REQUIRED_PROFILE, requestSysProfile} from '@/net/lookups'
import {profileNumber} from '@/net/options'
import {cloneObject} from '@/net/values'

import {QUICK_LIST, QUICK_SUBMIT, requestQuickList, requestQuickSumbit} from './quickOrderActions'
import {borrowForm, type BorrowOrderDocument, initialRows, writeDocument} from './quickOrderForm'

/**
 * The borrow form's own steps: the warehouse row follows the profile read at opening, and the
 * submission writes the kept document, whose stock check stays off once the short items were confirmed.
 */
export function useBorrowForm(title: string) {
  const dispatch = useAppDispatch()
  const [level, setLevel] = useState(0)
  const kept = useRef<BorrowOrderDocument | undefined>(undefined)

  const order = useOrderForm({
    title,
    form: user => borrowForm(user, level),
    openingRows: form => initialRows(form, new Date()),
    slice: s => s.quick,
    read: quick => ({
      listStatus: quick.quick_list_status,
      list: quick.quickOrderOption,
      submitStatus: quick.submit_quick_order_status,
      answer: quick.quickOrderOption,
    }),
    statuses: {list: QUICK_LIST, submit: QUICK_SUBMIT},
    requestList: requestQuickList,
    attachments: 'quick',
    outcome: readOutcome,
    initData: setQuickInitData,
    // a refused or failed read leaves the warehouse row hidden, silently
    onOpen: () =>
      void dispatch(requestSysProfile({profile_code: BOR_WARE_REQUIRED_PROFILE})).then(envelope =>
        setLevel(profileNumber(envelope)),
      ),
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
