/*
 * Shows the lines handed over in the route's `localSelectOption` as a scrolling list of read-only
 * cards, with a confirm button below. The lines are read from the route once and held in state;
 * confirming passes them through `storedLines` into the equip slice and then opens the form page.
 * Leaving without confirming dispatches nothing.
 */
import {useState} from 'react'
import {FlatList, StyleSheet, View} from 'react-native'

import {FooterBtnStyle} from '@/common/form/formStyles'
import {StatusBarStrip} from '@/common/ui/StatusBarStrip'
import {PAGE_BACKGROUND, PRIMARY_COLOR, scaleHeight} from '@/common/ui/theme'
import {TitleBar} from '@/common/ui/TitleBar'
import {useAppDispatch} from '@/core/hooks'
import {open} from '@/core/navigation'
import type {PageProps} from '@/core/routes'
import {setSubdetailOption} from '@/core/slices/equip'

import {LineCard} from './LineCard'
import {handedLines, storedLines} from './unitPrice'

/** The chosen consumables for a last look; they go to the form with the server's prices. */
export function ShowDetailPage({route}: PageProps<'ShowDetailPage'>) {
  const dispatch = useAppDispatch()
  // The initializer runs on the first render alone, so the list stays fixed while the page is
  // mounted, even if the route's params change. That fixed order is what lets the index serve as
  // the list key.
  const [lines] = useState(() => handedLines(route.params?.localSelectOption))

  const handleConfirm = () => {
    // Dispatched before the form opens, so the store already holds the lines by then.
    dispatch(setSubdetailOption(storedLines(lines)))
    open('EquipConsuPage', {title: '器械消耗'})
  }

  return (
    <View style={styles.page} testID="show-detail-page">
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={route.params?.title ?? ''} />
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.content}
        data={lines}
        keyExtractor={(_, index) => String(index)}
        renderItem={({item, index}) => <LineCard line={item} index={index} testID={`show-detail-card-${index}`} />}
      />
      <FooterBtnStyle testID="show-detail-confirm" title="确定耗材" color={PRIMARY_COLOR} onPress={handleConfirm} />
    </View>
  )
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  list: {flex: 1},
  content: {paddingBottom: scaleHeight(10)},
})
