import {useEffect, useRef, useState} from 'react'
import type {ScrollView} from 'react-native'

import type {Option} from '@/core/forms'
import {useAppDispatch, useAppSelector, useTimers} from '@/core/hooks'
import {open} from '@/core/navigation'
import {useSignOutRedirect} from '@/core/signOut'
import {setCharDetailsOption} from '@/core/slices/equip'
import {acceptAnswer} from '@/net/answer'
import {show} from '@/net/toast'

import {
  appendCharge,
  type ChargeEdit,
  chooseFeeType,
  editCharge,
  FEE_TYPES_EMPTY,
  feeTypeOptions,
  firstChargeProblem,
  NO_FEE_TYPES,
  openingCharges,
  removeCharge,
} from './chargeDetails'
import {requestFeeTypes} from './equipActions'

/** The wait before the type sheet opens. */
export const SHEET_DELAY_MS = 500
const SCROLL_DELAY_MS = 100
export const SHEET_TITLE = '费用类型'

/**
 * The charge editor's controller: the cards, the charge types, the type sheet and its timer, and the
 * confirmation into the `equip` slice. The screen draws it and forwards taps.
 */
export function useChargeDetails() {
  const dispatch = useAppDispatch()
  const after = useTimers()
  const stored = useAppSelector(s => s.equip.charDetailOption)
  const [cards, setCards] = useState(() => openingCharges(stored))
  const [feeTypes, setFeeTypes] = useState<Option[]>([])
  const [currentIndex, setCurrentIndex] = useState(0)
  const [isSheetShown, setSheetShown] = useState(false)
  // the sheet is open or about to open: a further tap (a second finger, a tap counted twice) must not
  // start a second timer, which would open the sheet again after the choice
  const isSheetDue = useRef(false)
  const scroll = useRef<ScrollView>(null)

  const opened = useRef(false)
  useEffect(() => {
    if (opened.current) return
    opened.current = true
    void dispatch(requestFeeTypes()).then(envelope => {
      if (!acceptAnswer(dispatch, envelope)) return
      const options = feeTypeOptions(envelope)
      if (options.length === 0) show(FEE_TYPES_EMPTY)
      setFeeTypes(options)
    })
  }, [dispatch])

  useSignOutRedirect()

  const tapType = (index: number) => {
    if (isSheetDue.current) return
    setCurrentIndex(index)
    if (feeTypes.length === 0) {
      show(NO_FEE_TYPES)
      return
    }
    isSheetDue.current = true
    after(SHEET_DELAY_MS, () => setSheetShown(true))
  }

  const closeSheet = () => {
    isSheetDue.current = false
    setSheetShown(false)
  }

  const remove = (index: number) => {
    const result = removeCharge(cards, index)
    if ('problem' in result) show(result.problem)
    else setCards(result.cards)
  }

  const add = () => {
    const result = appendCharge(cards)
    if ('problem' in result) {
      show(result.problem)
      return
    }
    setCards(result.cards)
    after(SCROLL_DELAY_MS, () => scroll.current?.scrollToEnd({animated: true}))
  }

  const confirm = () => {
    const problem = firstChargeProblem(cards)
    if (problem) {
      show(problem)
      return
    }
    dispatch(setCharDetailsOption(cards))
    open('EquipConsuPage', {title: '器械消耗'})
  }

  const edit = (index: number, change: Partial<ChargeEdit>) => setCards(current => editCharge(current, index, change))

  return {
    cards,
    scroll,
    sheet: {
      isVisible: isSheetShown,
      options: feeTypes,
      value: cards[currentIndex]?.fee_type,
      title: SHEET_TITLE,
      close: closeSheet,
      select: (entry: Option) => setCards(current => chooseFeeType(current, currentIndex, entry)),
    },
    tapType,
    remove,
    add,
    confirm,
    typeAmount: (index: number, fee_amount: string) => edit(index, {fee_amount}),
    typeRemark: (index: number, remark: string) => edit(index, {remark}),
  }
}
