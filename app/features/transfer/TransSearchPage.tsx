/*
 * Assembles the search screen from two hooks and holds no state itself. useTransSearch supplies
 * the picks, the state of the dialogs and the actions; useResultList turns part of that into the
 * list's header, row renderer and layout. `picks.results` fills the list, while `picks.selection`
 * feeds the footer and the review, so lines can be selected without any result being listed.
 */
import {memo} from 'react'
import {FlatList, StyleSheet, View} from 'react-native'

import {DatePickerDialog} from '@/common/dialogs/DatePickerDialog'
import {LoadingDialog} from '@/common/dialogs/LoadingDialog'
import {OptionSheet} from '@/common/dialogs/OptionSheet'
import {StatusBarStrip} from '@/common/ui/StatusBarStrip'
import {PAGE_BACKGROUND, PRIMARY_COLOR} from '@/common/ui/theme'
import {TitleBar} from '@/common/ui/TitleBar'
import type {PageProps} from '@/core/routes'

import {ReviewFooter, TransReviewSheet} from './TransReviewSheet'
import {lineIdentity, type TransferLine} from './transSearch'
import {useResultList} from './useResultList'
import {useTransSearch} from './useTransSearch'

/** The search for the lines a transfer moves: filters, the marked results, the review and the confirmation. */
export function TransSearchPage({route}: PageProps<'TransSearchPage'>) {
  // The whole params object goes in, because a scanned code arrives later as a new `barCodeData`
  // on the page that is already mounted.
  const search = useTransSearch(route.params)
  const {rows, picks, actions, sheet, date} = search
  const list = useResultList(rows, picks, actions)
  // The footer and the review confirm through the same action. With taps persisted as "handled", a
  // button in the list reacts to the first tap even while the keyboard is open.
  return (
    <View style={styles.page} testID="trans-search-page">
      <SearchBars title={route.params?.title ?? ''} />
      {/* laid out absolutely, the list keeps the screen's height in the browser and virtualizes */}
      <View style={styles.body}>
        <FlatList
          testID="trans-search-results"
          style={StyleSheet.absoluteFill}
          data={picks.results}
          keyExtractor={lineKey}
          getItemLayout={list.getItemLayout}
          renderItem={list.renderItem}
          ListHeaderComponent={list.header}
          keyboardShouldPersistTaps="handled"
        />
      </View>
      <ReviewFooter
        count={picks.selection.length}
        onCount={actions.openReview}
        onConfirm={actions.confirm}
        countTestID="trans-search-selected"
        confirmTestID="trans-search-confirm"
      />
      {search.isReviewShown && (
        <TransReviewSheet
          lines={picks.selection}
          onRemove={actions.removeLine}
          onClose={actions.closeReview}
          onConfirm={actions.confirm}
        />
      )}
      {/* the bars and the closed dialogs stay as they are while lines are marked */}
      <SearchLoading isVisible={search.isLoading} title="加载中" />
      <SourceSheet
        isVisible={sheet.isVisible}
        options={sheet.entries}
        value={sheet.value}
        title={sheet.title}
        onClose={actions.closeSheet}
        onSelect={actions.chooseSource}
      />
      <BoundPicker
        isVisible={date.isVisible}
        date={date.date}
        mode="date"
        onClose={actions.closeDate}
        onConfirm={actions.pickDate}
      />
    </View>
  )
}

const SearchBars = memo(function SearchBars({title}: {title: string}) {
  return (
    <>
      <StatusBarStrip backgroundColor={PRIMARY_COLOR} barStyle="light-content" />
      <TitleBar title={title} />
    </>
  )
})
/**
 * Wrapped once for the module: calling memo during a render would create a new component type each
 * time and mount the dialog anew.
 */
const SearchLoading = memo(LoadingDialog)
const SourceSheet = memo(OptionSheet)
const BoundPicker = memo(DatePickerDialog)

/**
 * The index keeps the keys of two results with equal identity apart.
 */
const lineKey = (line: TransferLine, index: number) => `${index}:${lineIdentity(line)}`

/**
 * `body` must take the height between the title bar and the footer, since an absolutely placed
 * list gives it none.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: PAGE_BACKGROUND},
  body: {flex: 1},
})
