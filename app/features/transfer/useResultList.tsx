import {useCallback, useLayoutEffect, useMemo, useState} from 'react'
import type {ListRenderItem} from 'react-native'

import type {OptionRow} from '@/core/forms'

import {createMarks} from './resultMarks'
import {LINE_CARD_HEIGHT} from './TransLineCard'
import {TransResultLine} from './TransResultLine'
import type {Picks, TransferLine} from './transSearch'
import {TransSearchFilters} from './TransSearchFilters'
import type {TransSearchActions} from './useTransSearch'

/**
 * What the results list is drawn with: the filters above the lines, rows that read their own mark,
 * and the rows' places below the filters. All of it stays the same while lines are marked, so that a
 * mark draws only its own row again, not the list.
 */
export function useResultList(rows: OptionRow[], picks: Picks, actions: TransSearchActions) {
  const [marks] = useState(createMarks)
  useLayoutEffect(() => marks.set(picks.marks), [marks, picks.marks])
  const [headerHeight, setHeaderHeight] = useState(0)
  const {toggle} = actions
  const renderItem = useCallback<ListRenderItem<TransferLine>>(
    ({item, index}) => <TransResultLine line={item} index={index} marks={marks} onToggle={toggle} />,
    [marks, toggle],
  )
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({length: LINE_CARD_HEIGHT, offset: headerHeight + LINE_CARD_HEIGHT * index, index}),
    [headerHeight],
  )
  const count = picks.results.length
  const header = useMemo(
    () => (
      <TransSearchFilters
        rows={rows}
        count={count}
        isAllSelect={picks.isAllSelect}
        actions={actions}
        onHeight={setHeaderHeight}
      />
    ),
    [rows, count, picks.isAllSelect, actions],
  )
  return {renderItem, getItemLayout, header}
}
