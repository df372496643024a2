import {useCallback, useEffect, useMemo, useRef, useState} from 'react'
import {useStore} from 'react-redux'

import type {LoadingModelHandle} from '@/common/dialogs/LoadingModel'
import {useAppDispatch} from '@/core/hooks'
import {back, open} from '@/core/navigation'
import type {RouteParams} from '@/core/routes'
import {setSelectProductOpts} from '@/core/slices/selfOrder'
import type {RootState} from '@/core/store'
import {show} from '@/net/toast'

import {
  addVariant,
  editorParams,
  EMPTY_SUPPLIERS_MESSAGE,
  minusGroup,
  plusGroup,
  readSelfData,
  setRecord,
  storedSelection,
  totalOf,
  withDetail,
  withKinds,
  withRecords,
} from './catalogue'
import {requestCategories, requestKindRecords, requestSuppliers} from './catalogueActions'
import type {ProductCallBack, ProductRecord, SupplierEntry} from './catalogueTypes'
import {applyOperation, buildReview, type PanelOperation} from './selectedProducts'

type Active = {supplier: number; kind: number}

const NO_VIEW: ReturnType<typeof buildReview> = []

/** A handler whose identity never changes and that always runs the latest `fn`. */
function useStable<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const ref = useRef(fn)
  ref.current = fn
  return useCallback((...args: A) => ref.current(...args), [])
}

/**
 * The catalogue browser's controller: the selection and what is shown of it, the loads that fill it,
 * the card actions, the review panel's operations and the hand-back. The screen only draws it.
 */
export function useCatalogue(params: RouteParams | undefined) {
  const dispatch = useAppDispatch()
  const store = useStore<RootState>()
  const loading = useRef<LoadingModelHandle>(null)
  const [selfData] = useState(() => readSelfData(params?.selfData))
  const productCallBack = params?.productCallBack as ProductCallBack | undefined

  const [suppliers, setSuppliers] = useState<SupplierEntry[]>([])
  const [active, setActiveState] = useState<Active>({supplier: 0, kind: 0})
  /** the consumables group whose details are shown, in the active kind */
  const [third, setThird] = useState<number | null>(null)
  const [isPanelShown, setPanelShown] = useState(false)
  const isHandedBack = useRef(false)

  // answers and the editor's hand-back arrive after renders: they read and write the latest state
  const latest = useRef(suppliers)
  const activeRef = useRef(active)
  const thirdRef = useRef(third)
  thirdRef.current = third
  const commit = useCallback((next: SupplierEntry[]) => {
    latest.current = next
    setSuppliers(next)
  }, [])
  const activate = (next: Active) => {
    activeRef.current = next
    setActiveState(next)
  }

  /** Shows a kind: with the records it holds once something of it is chosen, else loaded afresh. */
  const showKind = async (s: number, k: number) => {
    setThird(null)
    const supplier = latest.current[s]
    const kind = supplier?.leftOptionList[k]
    if (!supplier || !kind) return
    if (kind.selectedQuantity !== 0) {
      activate({supplier: s, kind: k})
      return
    }
    loading.current?.show()
    const records = await dispatch(requestKindRecords(k, kind, supplier, selfData))
    loading.current?.hide()
    // a failed load leaves the kind shown before
    if (!records) return
    commit(withRecords(latest.current, s, k, records))
    activate({supplier: s, kind: k})
  }

  /** Shows a supplier: as it is once something of it is chosen, else with its kinds listed afresh. */
  const showSupplier = async (s: number) => {
    setThird(null)
    const supplier = latest.current[s]
    if (!supplier) return
    if (supplier.selectedQuantity === 0) {
      loading.current?.show()
      const categories = await dispatch(requestCategories(supplier))
      loading.current?.hide()
      if (!categories) return
      commit(withKinds(latest.current, s, categories))
    }
    activate({supplier: s, kind: 0})
    await showKind(s, 0)
  }

  const opened = useRef(false)
  useEffect(() => {
    if (opened.current) return
    opened.current = true
    const stored = storedSelection(store.getState().selfOrder.local_sele_pro_options)
    if (stored.length > 0) {
      commit(stored)
      void showSupplier(0)
      return
    }
    loading.current?.show()
    void dispatch(requestSuppliers(selfData)).then(list => {
      loading.current?.hide()
      if (!list) return
      if (list.length === 0) {
        show(EMPTY_SUPPLIERS_MESSAGE)
        return
      }
      commit(list)
      void showSupplier(0)
    })
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, [])

  // ---- card actions, on the active kind; stable, so that unchanged cards do not render again ----

  const changeRecord = useCallback(
    (record: ProductRecord, index: number) => {
      const {supplier, kind} = activeRef.current
      commit(setRecord(latest.current, supplier, kind, index, record))
    },
    [commit],
  )
  const plusOnGroup = useCallback(
    (group: ProductRecord, i: number) => changeRecord(plusGroup(group), i),
    [changeRecord],
  )
  const minusOnGroup = useCallback(
    (group: ProductRecord, i: number) => changeRecord(minusGroup(group), i),
    [changeRecord],
  )
  const changeDetail = useCallback(
    (detail: ProductRecord, i: number) => {
      const {supplier, kind} = activeRef.current
      const g = thirdRef.current
      const group = g === null ? undefined : latest.current[supplier]?.leftOptionList[kind]?.localSecondData[g]
      if (g === null || !group) return
      commit(setRecord(latest.current, supplier, kind, g, withDetail(group, i, detail)))
    },
    [commit],
  )
  const openThird = useCallback((_group: ProductRecord, index: number) => setThird(index), [])
  const openEditor = useCallback(
    (record: ProductRecord, index: number) => {
      const {supplier, kind} = activeRef.current
      if (kind !== 0 && kind !== 1 && kind !== 2) return
      open(
        'EditThirdLevelPage',
        editorParams(kind, record, index, (lineOptions, superIndex) =>
          commit(addVariant(latest.current, supplier, superIndex, lineOptions)),
        ),
      )
    },
    [commit],
  )
  const openPanel = useCallback(() => {
    if (totalOf(latest.current) !== 0) setPanelShown(true)
  }, [])

  // ---- review panel and hand-back ----

  const operate = useStable((op: PanelOperation) => {
    const next = applyOperation(latest.current, op)
    commit(next)
    if (totalOf(next) === 0) setPanelShown(false)
  })

  /** Stores the selection and gives it to the order form, once per screen. */
  const handBack = () => {
    if (isHandedBack.current) return false
    isHandedBack.current = true
    dispatch(setSelectProductOpts(latest.current))
    productCallBack?.(latest.current)
    return true
  }

  const finish = useStable(() => {
    setPanelShown(false)
    if (handBack()) back()
  })
  const backWithSelection = useStable(() => void handBack())
  const toggle = useStable(() => (isPanelShown ? setPanelShown(false) : openPanel()))
  const close = useCallback(() => setPanelShown(false), [])
  const closeThird = useCallback(() => setThird(null), [])
  const showSupplierStable = useStable((s: number) => void showSupplier(s))
  const showKindStable = useStable((k: number) => void showKind(activeRef.current.supplier, k))

  const cards = useMemo(
    () => ({changeRecord, plusOnGroup, minusOnGroup, changeDetail, openThird, openEditor, openPanel}),
    [changeRecord, plusOnGroup, minusOnGroup, changeDetail, openThird, openEditor, openPanel],
  )

  const view = useMemo(() => (isPanelShown ? buildReview(suppliers) : NO_VIEW), [isPanelShown, suppliers])
  const supplier = suppliers[active.supplier]
  const kind = supplier?.leftOptionList[active.kind]
  const group = third === null ? undefined : kind?.localSecondData[third]

  return {
    suppliers,
    active,
    supplier,
    kind,
    /** the consumables group open on the third level */
    group,
    total: totalOf(suppliers),
    loading,
    showSupplier: showSupplierStable,
    showKind: showKindStable,
    closeThird,
    cards,
    panel: {
      isVisible: isPanelShown,
      view,
      toggle,
      close,
      operate,
    },
    finish,
    /** the title bar's back arrow hands the selection back too; the bar then leaves */
    backWithSelection,
  }
}
