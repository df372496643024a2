import {useCallback, useEffect, useRef, useState} from 'react'

import type {LoadingModelHandle} from '@/common/dialogs/LoadingModel'
import {useAppDispatch} from '@/core/hooks'
import {back} from '@/core/navigation'
import type {RouteParams} from '@/core/routes'
import {useSignOutRedirect} from '@/core/signOut'

import type {ChildrenPageCallBack, LayerTab} from './catalogueTypes'
import {changeCount, kindOf, readSuperData} from './thirdLevel'
import {requestThirdLevel} from './thirdLevelActions'

/**
 * The package layer editor's controller: loads the record's contents once when the screen opens,
 * keeps the tabs and the active one, counts the kit's lines, and hands the kit's groups back.
 */
export function useThirdLevel(params: RouteParams | undefined) {
  const dispatch = useAppDispatch()
  const loading = useRef<LoadingModelHandle>(null)
  const [superData] = useState(() => readSuperData(params?.superData))
  const kind = kindOf(superData?.leftIndex)
  const [tabs, setTabs] = useState<LayerTab[]>([])
  const [activeTab, setActiveTab] = useState(0)
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>('loading')
  const isHandedBack = useRef(false)

  useEffect(() => {
    if (superData === undefined || kind === undefined) {
      setLoad('failed')
      return
    }
    loading.current?.show()
    void dispatch(requestThirdLevel(kind, superData.superItem)).then(built => {
      loading.current?.hide()
      if (built) setTabs(built)
      setLoad(built ? 'loaded' : 'failed')
    })
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, [])

  useSignOutRedirect()

  // stable per tab, so that the cards of a long list render again only when their own line changes
  const plusLine = useCallback(
    (_line: unknown, lineIndex: number) => setTabs(current => changeCount(current, activeTab, lineIndex, 1)),
    [activeTab],
  )
  const minusLine = useCallback(
    (_line: unknown, lineIndex: number) => setTabs(current => changeCount(current, activeTab, lineIndex, -1)),
    [activeTab],
  )

  /**
   * "编辑完成": the kit's four groups go back once, however often the button is pressed before the
   * screen goes. After a failed load there is no configuration: handing back an empty one would count
   * a kit that orders nothing, so the screen only closes.
   */
  const finish = () => {
    if (isHandedBack.current) return
    isHandedBack.current = true
    const callBack = params?.childrenPageCallBack as ChildrenPageCallBack | undefined
    if (load === 'loaded' && typeof callBack === 'function') callBack(tabs, superData?.superIndex ?? 0)
    back()
  }

  return {
    kind,
    /** packages are only looked at */
    isEditable: kind === 'kit',
    tabs,
    activeTab,
    setActiveTab,
    lines: tabs[activeTab]?.localThridContData ?? [],
    isLoaded: load !== 'loading',
    loading,
    plusLine,
    minusLine,
    finish,
  }
}
